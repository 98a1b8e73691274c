// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/activity/ComponentActivity (the OnPictureInPictureModeChangedProvider and OnUserLeaveHintProvider of androidx.core, which it implements)
package androidx.activity;

import android.app.Activity;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.util.Consumer;

public class ComponentActivity extends Activity {
    public ComponentActivity() { throw new RuntimeException("Stub!"); }

    public final void addOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) { throw new RuntimeException("Stub!"); }

    public final void removeOnPictureInPictureModeChangedListener(Consumer<PictureInPictureModeChangedInfo> listener) { throw new RuntimeException("Stub!"); }

    public final void addOnUserLeaveHintListener(Runnable listener) { throw new RuntimeException("Stub!"); }

    public final void removeOnUserLeaveHintListener(Runnable listener) { throw new RuntimeException("Stub!"); }
}

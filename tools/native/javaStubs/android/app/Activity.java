// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/app/Activity
package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public Activity() { throw new RuntimeException("Stub!"); }

    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }

    public void onWindowFocusChanged(boolean hasFocus) { throw new RuntimeException("Stub!"); }

    public final void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }

    public void setRequestedOrientation(int requestedOrientation) { throw new RuntimeException("Stub!"); }

    public Window getWindow() { throw new RuntimeException("Stub!"); }

    public void setPictureInPictureParams(PictureInPictureParams params) { throw new RuntimeException("Stub!"); }

    public boolean enterPictureInPictureMode(PictureInPictureParams params) { throw new RuntimeException("Stub!"); }
}

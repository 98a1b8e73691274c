// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/res/Resources
package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
    private Resources() {}

    public DisplayMetrics getDisplayMetrics() { throw new RuntimeException("Stub!"); }
}

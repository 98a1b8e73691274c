// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/core/view/WindowCompat
package androidx.core.view;

import android.view.View;
import android.view.Window;

public final class WindowCompat {
    private WindowCompat() {}

    public static WindowInsetsControllerCompat getInsetsController(Window window, View view) { throw new RuntimeException("Stub!"); }
}

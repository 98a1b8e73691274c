// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/core/view/WindowInsetsCompat.Type
package androidx.core.view;

public class WindowInsetsCompat {
    private WindowInsetsCompat() {}

    public static final class Type {
        private Type() {}

        public static int systemBars() { throw new RuntimeException("Stub!"); }
    }
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/Window
package android.view;

public abstract class Window {
    private Window() {}

    public abstract View getDecorView();
}

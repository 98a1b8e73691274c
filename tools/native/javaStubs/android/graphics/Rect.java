// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/Rect
package android.graphics;

public final class Rect {
    public Rect(int left, int top, int right, int bottom) { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/Color
package android.graphics;

public class Color {
    public static int parseColor(String colorString) { throw new RuntimeException("Stub!"); }
}

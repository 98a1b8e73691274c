// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/Bitmap
package android.graphics;

public final class Bitmap {
    private Bitmap() {}
}

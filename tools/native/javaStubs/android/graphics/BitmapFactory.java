// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/BitmapFactory
package android.graphics;

public class BitmapFactory {
    public BitmapFactory() { throw new RuntimeException("Stub!"); }

    public static Bitmap decodeByteArray(byte[] data, int offset, int length) { throw new RuntimeException("Stub!"); }
}

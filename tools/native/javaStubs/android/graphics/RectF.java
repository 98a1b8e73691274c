// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/RectF
package android.graphics;

public class RectF {
    public float left;
    public float top;
    public float right;
    public float bottom;

    public RectF(float left, float top, float right, float bottom) { throw new RuntimeException("Stub!"); }

    public final float width() { throw new RuntimeException("Stub!"); }

    public final float height() { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/View
package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;

    public View(Context context) { throw new RuntimeException("Stub!"); }

    public final ViewParent getParent() { throw new RuntimeException("Stub!"); }

    public float getX() { throw new RuntimeException("Stub!"); }

    public float getY() { throw new RuntimeException("Stub!"); }

    public void getLocationInWindow(int[] outLocation) { throw new RuntimeException("Stub!"); }

    public void setX(float x) { throw new RuntimeException("Stub!"); }

    public void setY(float y) { throw new RuntimeException("Stub!"); }

    public void setVisibility(int visibility) { throw new RuntimeException("Stub!"); }

    public ViewGroup.LayoutParams getLayoutParams() { throw new RuntimeException("Stub!"); }

    public void setLayoutParams(ViewGroup.LayoutParams params) { throw new RuntimeException("Stub!"); }
}

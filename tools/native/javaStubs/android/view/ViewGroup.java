// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/ViewGroup and https://developer.android.com/reference/android/view/ViewGroup.LayoutParams, https://developer.android.com/reference/android/view/ViewGroup.MarginLayoutParams
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) {
        super(context);
        throw new RuntimeException("Stub!");
    }

    public void addView(View child, int index) { throw new RuntimeException("Stub!"); }

    public void addView(View child, ViewGroup.LayoutParams params) { throw new RuntimeException("Stub!"); }

    public int indexOfChild(View child) { throw new RuntimeException("Stub!"); }

    public void removeView(View view) { throw new RuntimeException("Stub!"); }

    public void removeAllViews() { throw new RuntimeException("Stub!"); }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;

        public int width;
        public int height;

        public LayoutParams(int width, int height) { throw new RuntimeException("Stub!"); }
    }

    public static class MarginLayoutParams extends ViewGroup.LayoutParams {
        public MarginLayoutParams(int width, int height) {
            super(width, height);
            throw new RuntimeException("Stub!");
        }
    }
}

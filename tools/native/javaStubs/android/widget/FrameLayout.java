// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/widget/FrameLayout and https://developer.android.com/reference/android/widget/FrameLayout.LayoutParams
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class FrameLayout extends ViewGroup {
    public FrameLayout(Context context) {
        super(context);
        throw new RuntimeException("Stub!");
    }

    public static class LayoutParams extends ViewGroup.MarginLayoutParams {
        public LayoutParams(int width, int height) {
            super(width, height);
            throw new RuntimeException("Stub!");
        }
    }
}

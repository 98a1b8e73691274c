// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/graphics/drawable/Icon
package android.graphics.drawable;

import android.content.Context;

public final class Icon {
    private Icon() {}

    public static Icon createWithResource(Context context, int resId) { throw new RuntimeException("Stub!"); }
}

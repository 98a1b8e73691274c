// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/ContextThemeWrapper
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() {
        super(null);
        throw new RuntimeException("Stub!");
    }
}

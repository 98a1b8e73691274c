// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/webkit/WebView (through AbsoluteLayout, left out: our code uses only what ViewGroup declares)
package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public WebView(Context context) {
        super(context);
        throw new RuntimeException("Stub!");
    }
}

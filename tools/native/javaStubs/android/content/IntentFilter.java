// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/IntentFilter
package android.content;

public class IntentFilter {
    public IntentFilter(String action) { throw new RuntimeException("Stub!"); }

    public final void addAction(String action) { throw new RuntimeException("Stub!"); }
}

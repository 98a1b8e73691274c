// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/Intent
package android.content;

public class Intent {
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 536870912;

    public Intent(String action) { throw new RuntimeException("Stub!"); }

    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

    public String getAction() { throw new RuntimeException("Stub!"); }

    public Intent setPackage(String packageName) { throw new RuntimeException("Stub!"); }

    public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
}

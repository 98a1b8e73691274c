// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/os/Looper
package android.os;

public final class Looper {
    private Looper() {}

    public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/util/Base64
package android.util;

public class Base64 {
    private Base64() {}

    public static final int DEFAULT = 0;

    public static byte[] decode(String str, int flags) { throw new RuntimeException("Stub!"); }
}

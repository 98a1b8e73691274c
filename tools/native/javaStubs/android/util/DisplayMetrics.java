// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/util/DisplayMetrics
package android.util;

public class DisplayMetrics {
    public float density;
}

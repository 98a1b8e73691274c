// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/os/IBinder
package android.os;

public interface IBinder {
}

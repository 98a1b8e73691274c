// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/os/Bundle (its superclass BaseBundle left out: our code only passes it on)
package android.os;

public final class Bundle {
}

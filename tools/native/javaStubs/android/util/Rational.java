// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/util/Rational
package android.util;

public final class Rational {
    public Rational(int numerator, int denominator) { throw new RuntimeException("Stub!"); }
}

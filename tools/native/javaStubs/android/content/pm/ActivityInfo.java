// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/pm/ActivityInfo (its superclass ComponentInfo left out: our code reads two constants)
package android.content.pm;

public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_SENSOR_LANDSCAPE = 6;
    public static final int SCREEN_ORIENTATION_FULL_USER = 13;
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/pm/PackageManager
package android.content.pm;

public abstract class PackageManager {
    public static final String FEATURE_PICTURE_IN_PICTURE = "android.software.picture_in_picture";

    public abstract boolean hasSystemFeature(String featureName);
}

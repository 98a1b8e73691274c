// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/pm/ServiceInfo
package android.content.pm;

public class ServiceInfo {
    public ServiceInfo() { throw new RuntimeException("Stub!"); }

    public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2;
}

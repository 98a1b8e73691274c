// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/app/Service
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
    public Service() {
        super(null);
        throw new RuntimeException("Stub!");
    }

    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;
    public static final int STOP_FOREGROUND_DETACH = 2;

    public int onStartCommand(Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }

    public void onDestroy() { throw new RuntimeException("Stub!"); }

    public abstract IBinder onBind(Intent intent);

    public final void stopSelf() { throw new RuntimeException("Stub!"); }

    public final void startForeground(int id, Notification notification) { throw new RuntimeException("Stub!"); }

    public final void startForeground(int id, Notification notification, int foregroundServiceType) { throw new RuntimeException("Stub!"); }

    public final void stopForeground(int notificationBehavior) { throw new RuntimeException("Stub!"); }
}

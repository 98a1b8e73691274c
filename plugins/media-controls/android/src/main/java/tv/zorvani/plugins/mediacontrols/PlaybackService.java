package tv.zorvani.plugins.mediacontrols;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;

/**
 * The foreground service that Android asks for while playback goes on with the activity in
 * Picture-in-Picture. It carries the media notification that {@link MediaControls} built, and when
 * and how it stops is {@link ForegroundServiceOrder}'s: it leaves the foreground itself, detached
 * from the notification, so that the channel's controls stay for the app to update or cancel.
 */
public class PlaybackService extends Service implements ForegroundServiceOrder.Instance<Notification> {

    /** Shared by the plugin and the service's instances, which all run on the main thread. */
    static final ForegroundServiceOrder<Notification> ORDER = new ForegroundServiceOrder<>();

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        ORDER.onStartCommand(this);
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        ORDER.onDestroy(this);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void enterForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(MediaControls.NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(MediaControls.NOTIFICATION_ID, notification);
        }
    }

    // Detaching has to come while the service is still foreground: once it is being brought down,
    // the system has already cancelled the notification (stopForeground(int) is API 24, our minSdk).
    @Override
    public void finish(boolean keepNotification) {
        stopForeground(keepNotification ? STOP_FOREGROUND_DETACH : STOP_FOREGROUND_REMOVE);
        stopSelf();
    }

    @Override
    public Notification standIn() {
        NotificationManager notifications = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
        return MediaControls.notificationBuilder(this, notifications).setSmallIcon(android.R.drawable.ic_media_play).build();
    }
}

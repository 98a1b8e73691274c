package tv.zorvani.plugins.mediacontrols;

import android.app.Notification;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;

/**
 * The foreground service that Android asks for while playback goes on with the activity in
 * Picture-in-Picture. It only carries the media notification that {@link MediaControls} built;
 * stopping it leaves that notification in place for the app to update or cancel.
 */
public class PlaybackService extends Service {

    /** Handed over by {@link MediaControls} before it starts the service. */
    static volatile Notification notification;

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Notification shown = notification;
        if (shown == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(MediaControls.NOTIFICATION_ID, shown, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(MediaControls.NOTIFICATION_ID, shown);
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        stopForeground(STOP_FOREGROUND_DETACH);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}

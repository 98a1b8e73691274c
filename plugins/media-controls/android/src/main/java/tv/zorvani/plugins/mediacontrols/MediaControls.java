package tv.zorvani.plugins.mediacontrols;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.PictureInPictureParams;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.drawable.Icon;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.util.Rational;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.content.ContextCompat;
import androidx.core.util.Consumer;

/**
 * The phone's side of what the WebView plays: a media session (lock screen, headset and Bluetooth
 * buttons, the Picture-in-Picture window's play and pause), its media notification, and the
 * activity's Picture-in-Picture. The audio focus stays with the WebView, which requests it for its
 * media and pauses and resumes them on calls and other apps' audio: a request of ours would take
 * the focus from it, and its playback would stop. Runs on the UI thread.
 */
final class MediaControls {

    interface Events {
        void action(String action);

        void pictureInPictureChanged(boolean active);
    }

    static final int NOTIFICATION_ID = 0x5a54;
    private static final String CHANNEL_ID = "now_playing";
    private static final String ACTION_PLAY = "tv.zorvani.plugins.mediacontrols.PLAY";
    private static final String ACTION_PAUSE = "tv.zorvani.plugins.mediacontrols.PAUSE";
    /** Android refuses Picture-in-Picture windows beyond these shapes. */
    private static final float WIDEST = 2.39f;

    private final AppCompatActivity activity;
    private final Context context;
    private final Events events;
    private final NotificationManager notifications;

    private MediaSession session;
    private String title = "";
    private Bitmap artwork;
    private boolean playing;

    private boolean pictureInPictureOffered;
    private Rational pictureShape = new Rational(3, 2);
    private boolean inPictureInPicture;
    private boolean serviceRunning;

    private final BroadcastReceiver notificationButtons = new BroadcastReceiver() {
        @Override
        public void onReceive(Context received, Intent intent) {
            if (ACTION_PLAY.equals(intent.getAction())) events.action("play");
            else if (ACTION_PAUSE.equals(intent.getAction())) events.action("pause");
        }
    };
    private boolean buttonsRegistered;

    private final Consumer<PictureInPictureModeChangedInfo> pictureInPictureListener = this::onPictureInPictureModeChanged;
    private final Runnable userLeaveHintListener = this::onUserLeaveHint;

    MediaControls(AppCompatActivity activity, Events events) {
        this.activity = activity;
        this.context = activity.getApplicationContext();
        this.events = events;
        this.notifications = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        activity.addOnPictureInPictureModeChangedListener(pictureInPictureListener);
        activity.addOnUserLeaveHintListener(userLeaveHintListener);
    }

    void setNowPlaying(String title, Bitmap artwork) {
        this.title = title;
        this.artwork = artwork;
        boolean opening = session == null;
        if (opening) openSession();
        MediaMetadata.Builder metadata = new MediaMetadata.Builder().putString(MediaMetadata.METADATA_KEY_TITLE, title);
        if (artwork != null) metadata.putBitmap(MediaMetadata.METADATA_KEY_ART, artwork);
        session.setMetadata(metadata.build());
        if (opening) publishPlaybackState();
        showNotification();
    }

    void setPlaybackState(boolean playing) {
        this.playing = playing;
        if (session == null) return;
        publishPlaybackState();
        showNotification();
        followPlayback();
    }

    private void publishPlaybackState() {
        session.setPlaybackState(
            new PlaybackState.Builder()
                .setActions(PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE)
                .setState(playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED, PlaybackState.PLAYBACK_POSITION_UNKNOWN, playing ? 1f : 0f)
                .build()
        );
    }

    void clearNowPlaying() {
        playing = false;
        stopService();
        if (notifications != null) notifications.cancel(NOTIFICATION_ID);
        if (buttonsRegistered) {
            context.unregisterReceiver(notificationButtons);
            buttonsRegistered = false;
        }
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
    }

    void setPictureInPicture(boolean offered, int width, int height) {
        pictureInPictureOffered = offered;
        if (width > 0 && height > 0) pictureShape = clampShape(width, height);
        if (pictureInPictureSupported()) activity.setPictureInPictureParams(pictureInPictureParams());
    }

    void release() {
        clearNowPlaying();
        activity.removeOnPictureInPictureModeChangedListener(pictureInPictureListener);
        activity.removeOnUserLeaveHintListener(userLeaveHintListener);
    }

    private void openSession() {
        session = new MediaSession(context, "ZORVANI TV");
        session.setCallback(new MediaSession.Callback() {
            @Override
            public void onPlay() {
                events.action("play");
            }

            @Override
            public void onPause() {
                events.action("pause");
            }
        });
        session.setActive(true);
        if (!buttonsRegistered) {
            IntentFilter filter = new IntentFilter(ACTION_PLAY);
            filter.addAction(ACTION_PAUSE);
            ContextCompat.registerReceiver(context, notificationButtons, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
            buttonsRegistered = true;
        }
    }

    // Before Android 12 leaving the app is the activity's cue to enter; from 12 the system enters by
    // itself (setAutoEnterEnabled), and entering here as well would start a second transition.
    private void onUserLeaveHint() {
        if (!pictureInPictureOffered || !pictureInPictureSupported() || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return;
        try {
            activity.enterPictureInPictureMode(pictureInPictureParams());
        } catch (IllegalStateException e) {
            // The system refused the window (another app's PiP policy, a locked task): the app leaves as usual.
        }
    }

    private void onPictureInPictureModeChanged(PictureInPictureModeChangedInfo info) {
        inPictureInPicture = info.isInPictureInPictureMode();
        events.pictureInPictureChanged(inPictureInPicture);
        followPlayback();
    }

    private boolean pictureInPictureSupported() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && activity.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    private PictureInPictureParams pictureInPictureParams() {
        PictureInPictureParams.Builder params = new PictureInPictureParams.Builder().setAspectRatio(pictureShape);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) params.setAutoEnterEnabled(pictureInPictureOffered);
        return params.build();
    }

    private static Rational clampShape(int width, int height) {
        float shape = (float) width / height;
        if (shape > WIDEST) return new Rational(239, 100);
        if (shape < 1 / WIDEST) return new Rational(100, 239);
        return new Rational(width, height);
    }

    /** A foreground service only while Android needs one: playback going on with the activity in PiP. */
    private void followPlayback() {
        boolean needed = session != null && playing && inPictureInPicture;
        if (needed && !serviceRunning) {
            PlaybackService.notification = buildNotification();
            Intent service = new Intent(context, PlaybackService.class);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(service);
            else context.startService(service);
            serviceRunning = true;
        } else if (!needed) {
            stopService();
        }
    }

    private void stopService() {
        if (!serviceRunning) return;
        context.stopService(new Intent(context, PlaybackService.class));
        serviceRunning = false;
        PlaybackService.notification = null;
    }

    private void showNotification() {
        if (session == null || notifications == null) return;
        Notification notification = buildNotification();
        if (serviceRunning) PlaybackService.notification = notification;
        notifications.notify(NOTIFICATION_ID, notification);
    }

    private Notification buildNotification() {
        Notification.Builder builder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            notifications.createNotificationChannel(new NotificationChannel(CHANNEL_ID, "Now playing", NotificationManager.IMPORTANCE_LOW));
            builder = new Notification.Builder(context, CHANNEL_ID);
        } else {
            builder = builderBeforeOreo();
        }
        String button = playing ? ACTION_PAUSE : ACTION_PLAY;
        Notification.Action toggle = new Notification.Action.Builder(
            Icon.createWithResource(context, playing ? android.R.drawable.ic_media_pause : android.R.drawable.ic_media_play),
            playing ? "Pause" : "Play",
            PendingIntent.getBroadcast(
                context,
                button.hashCode(),
                new Intent(button).setPackage(context.getPackageName()),
                PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
            )
        ).build();
        Intent openApp = new Intent(context, activity.getClass()).addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        builder
            .setSmallIcon(android.R.drawable.ic_media_play)
            .setContentTitle(title)
            .setContentIntent(PendingIntent.getActivity(context, 0, openApp, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT))
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOngoing(playing)
            .addAction(toggle)
            .setStyle(new Notification.MediaStyle().setMediaSession(session.getSessionToken()).setShowActionsInCompactView(0));
        if (artwork != null) builder.setLargeIcon(artwork);
        return builder.build();
    }

    @SuppressWarnings("deprecation")
    private Notification.Builder builderBeforeOreo() {
        return new Notification.Builder(context);
    }
}

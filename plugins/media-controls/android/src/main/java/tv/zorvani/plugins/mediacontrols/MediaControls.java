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
import android.graphics.Rect;
import android.graphics.RectF;
import android.graphics.drawable.Icon;
import android.media.AudioManager;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import android.util.Rational;
import android.view.View;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.app.PictureInPictureModeChangedInfo;
import androidx.core.content.ContextCompat;
import androidx.core.util.Consumer;

/**
 * The phone's side of what the WebView plays: a media session (lock screen, headset and Bluetooth
 * buttons, the Picture-in-Picture window's play and pause), its media notification, and the
 * activity's Picture-in-Picture. The audio focus stays with the WebView, which requests it for its
 * media and pauses and resumes them on calls and other apps' audio: a request of ours would take
 * the focus from it, and its playback would stop. Chromium does not act on the headphones going
 * away, so that loss is reported to the app, which pauses. Runs on the UI thread.
 */
final class MediaControls {

    interface Events {
        void action(String action);

        void pictureInPictureChanged(boolean active);

        void audioOutputLost();
    }

    static final int NOTIFICATION_ID = 0x5a54;
    private static final String CHANNEL_ID = "now_playing";
    private static final String ACTION_PLAY = "tv.zorvani.plugins.mediacontrols.PLAY";
    private static final String ACTION_PAUSE = "tv.zorvani.plugins.mediacontrols.PAUSE";
    /** Android refuses Picture-in-Picture windows beyond these shapes. */
    private static final float WIDEST = 2.39f;
    /** Within the bounds of every device, for when a device refuses the picture's own shape. */
    private static final Rational WIDESCREEN = new Rational(16, 9);

    private final AppCompatActivity activity;
    private final View webView;
    private final Context context;
    private final Events events;
    private final NotificationManager notifications;

    private MediaSession session;
    private String title = "";
    private Bitmap artwork;
    private boolean playing;
    private Notification shown;

    private boolean pictureInPictureOffered;
    private Rational pictureShape = new Rational(3, 2);
    private Rect pictureInWindow;
    private boolean inPictureInPicture;

    private final BroadcastReceiver notificationButtons = new BroadcastReceiver() {
        @Override
        public void onReceive(Context received, Intent intent) {
            if (ACTION_PLAY.equals(intent.getAction())) events.action("play");
            else if (ACTION_PAUSE.equals(intent.getAction())) events.action("pause");
        }
    };
    private boolean buttonsRegistered;

    private final BroadcastReceiver outputLost = new BroadcastReceiver() {
        @Override
        public void onReceive(Context received, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) events.audioOutputLost();
        }
    };
    private boolean outputLostRegistered;

    private final Consumer<PictureInPictureModeChangedInfo> pictureInPictureListener = this::onPictureInPictureModeChanged;
    private final Runnable userLeaveHintListener = this::onUserLeaveHint;

    MediaControls(AppCompatActivity activity, View webView, Events events) {
        this.activity = activity;
        this.webView = webView;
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
        followPlayback();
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
        PlaybackService.ORDER.stop(false);
        shown = null;
        if (notifications != null) notifications.cancel(NOTIFICATION_ID);
        if (buttonsRegistered) {
            context.unregisterReceiver(notificationButtons);
            buttonsRegistered = false;
        }
        if (outputLostRegistered) {
            context.unregisterReceiver(outputLost);
            outputLostRegistered = false;
        }
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
    }

    /**
     * {@code picture} is where the picture is, in the WebView's CSS pixels from the top left of its
     * viewport; left out (null), like the shape, the earlier one stands, as Android itself keeps
     * what a later set of parameters leaves unset.
     */
    void setPictureInPicture(boolean offered, int width, int height, RectF picture) {
        pictureInPictureOffered = offered;
        if (width > 0 && height > 0) pictureShape = clampShape(width, height);
        Rect inWindow = picture == null ? null : inWindow(picture);
        if (inWindow != null) pictureInWindow = inWindow;
        if (!pictureInPictureSupported()) return;
        try {
            offerPictureInPicture(activity::setPictureInPictureParams);
        } catch (IllegalStateException e) {
            // The activity does not support Picture-in-Picture (its manifest): there is nothing to offer.
        }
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
        if (!outputLostRegistered) {
            // A protected broadcast that only the system sends: Android 14's rule for runtime
            // receivers takes no exported flag for a receiver of system broadcasts alone.
            context.registerReceiver(outputLost, new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY));
            outputLostRegistered = true;
        }
    }

    // Before Android 12 leaving the app is the activity's cue to enter; from 12 the system enters by
    // itself (setAutoEnterEnabled), and entering here as well would start a second transition.
    private void onUserLeaveHint() {
        if (!pictureInPictureOffered || !pictureInPictureSupported() || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return;
        try {
            offerPictureInPicture(activity::enterPictureInPictureMode);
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

    /** setPictureInPictureParams or enterPictureInPictureMode; the value the latter returns is of no use here. */
    private interface PictureInPictureRequest {
        void ask(PictureInPictureParams params);
    }

    /**
     * Android checks the shape against the device's own bounds (2.39:1 to 1:2.39 on AOSP, narrower
     * on some devices) and throws IllegalArgumentException beyond them, from either call. A plainer
     * shape keeps the offer standing: 16:9, then none, which leaves the shape the activity last
     * took. The place goes only with the picture's own shape, which it matches.
     */
    private void offerPictureInPicture(PictureInPictureRequest request) {
        Rational[] shapes = { pictureShape, WIDESCREEN, null };
        for (int attempt = 0; attempt < shapes.length; attempt++) {
            try {
                request.ask(pictureInPictureParams(shapes[attempt], attempt == 0 ? pictureInWindow : null));
                return;
            } catch (IllegalArgumentException refused) {
                // Beyond this device's bounds: the next, plainer shape.
            }
        }
    }

    private PictureInPictureParams pictureInPictureParams(Rational shape, Rect place) {
        PictureInPictureParams.Builder params = new PictureInPictureParams.Builder();
        if (shape != null) params.setAspectRatio(shape);
        if (place != null) params.setSourceRectHint(place);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) params.setAutoEnterEnabled(pictureInPictureOffered);
        return params.build();
    }

    /**
     * A rectangle of the page in the window's pixels, which the source rectangle hint is in: the
     * WebView's place in its window plus the CSS pixels at the display's density (one CSS pixel is
     * one density-independent pixel under the page's width=device-width viewport). Null when empty.
     */
    private Rect inWindow(RectF css) {
        float density = activity.getResources().getDisplayMetrics().density;
        int[] origin = new int[2];
        webView.getLocationInWindow(origin);
        int left = origin[0] + Math.round(css.left * density);
        int top = origin[1] + Math.round(css.top * density);
        int right = origin[0] + Math.round(css.right * density);
        int bottom = origin[1] + Math.round(css.bottom * density);
        return right > left && bottom > top ? new Rect(left, top, right, bottom) : null;
    }

    private static Rational clampShape(int width, int height) {
        float shape = (float) width / height;
        if (shape > WIDEST) return new Rational(239, 100);
        if (shape < 1 / WIDEST) return new Rational(100, 239);
        return new Rational(width, height);
    }

    /**
     * A foreground service only while Android needs one: playback going on with the activity in
     * PiP. Stopping it leaves the notification, which stays the channel's until clearNowPlaying.
     */
    private void followPlayback() {
        if (session != null && playing && inPictureInPicture && shown != null) PlaybackService.ORDER.start(shown, this::launchService);
        else PlaybackService.ORDER.stop(true);
    }

    private boolean launchService() {
        Intent service = new Intent(context, PlaybackService.class);
        try {
            return (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ? context.startForegroundService(service) : context.startService(service)) != null;
        } catch (IllegalStateException refused) {
            // From Android 12 a foreground service started from the background is refused
            // (ForegroundServiceStartNotAllowedException); the next change of state asks again.
            return false;
        }
    }

    private void showNotification() {
        if (session == null || notifications == null) return;
        shown = buildNotification();
        notifications.notify(NOTIFICATION_ID, shown);
        PlaybackService.ORDER.update(shown);
    }

    /** A builder on the channel the service's notification is posted on, the channel made first where Android has channels. */
    static Notification.Builder notificationBuilder(Context context, NotificationManager notifications) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return builderBeforeOreo(context);
        notifications.createNotificationChannel(new NotificationChannel(CHANNEL_ID, "Now playing", NotificationManager.IMPORTANCE_LOW));
        return new Notification.Builder(context, CHANNEL_ID);
    }

    private Notification buildNotification() {
        Notification.Builder builder = notificationBuilder(context, notifications);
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
    private static Notification.Builder builderBeforeOreo(Context context) {
        return new Notification.Builder(context);
    }
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/app/Notification, Notification.Builder, Notification.Action.Builder, Notification.Style and Notification.MediaStyle
package android.app;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.drawable.Icon;
import android.media.session.MediaSession;

public class Notification {
    public Notification() { throw new RuntimeException("Stub!"); }

    public static final int VISIBILITY_PUBLIC = 1;

    public static class Action {
        private Action() {}

        public static final class Builder {
            public Builder(Icon icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }

            public Notification.Action build() { throw new RuntimeException("Stub!"); }
        }
    }

    public abstract static class Style {
        public Style() { throw new RuntimeException("Stub!"); }
    }

    public static class MediaStyle extends Style {
        public MediaStyle() { throw new RuntimeException("Stub!"); }

        public Notification.MediaStyle setMediaSession(MediaSession.Token token) { throw new RuntimeException("Stub!"); }

        public Notification.MediaStyle setShowActionsInCompactView(int... actions) { throw new RuntimeException("Stub!"); }
    }

    public static class Builder {
        public Builder(Context context, String channelId) { throw new RuntimeException("Stub!"); }

        @Deprecated
        public Builder(Context context) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

        public Notification.Builder addAction(Notification.Action action) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setStyle(Notification.Style style) { throw new RuntimeException("Stub!"); }

        public Notification.Builder setLargeIcon(Bitmap b) { throw new RuntimeException("Stub!"); }

        public Notification build() { throw new RuntimeException("Stub!"); }
    }
}

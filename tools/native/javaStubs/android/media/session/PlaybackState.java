// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/media/session/PlaybackState and PlaybackState.Builder
package android.media.session;

public final class PlaybackState {
    private PlaybackState() {}

    public static final long ACTION_PAUSE = 2L;
    public static final long ACTION_PLAY = 4L;
    public static final long ACTION_PLAY_PAUSE = 512L;
    public static final int STATE_PAUSED = 2;
    public static final int STATE_PLAYING = 3;
    public static final long PLAYBACK_POSITION_UNKNOWN = -1L;

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }

        public PlaybackState.Builder setActions(long actions) { throw new RuntimeException("Stub!"); }

        public PlaybackState.Builder setState(int state, long position, float playbackSpeed) { throw new RuntimeException("Stub!"); }

        public PlaybackState build() { throw new RuntimeException("Stub!"); }
    }
}

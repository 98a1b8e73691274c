// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/media/AudioManager#ACTION_AUDIO_BECOMING_NOISY
package android.media;

public class AudioManager {
    private AudioManager() {}

    public static final String ACTION_AUDIO_BECOMING_NOISY = "android.media.AUDIO_BECOMING_NOISY";
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/media/MediaMetadata and MediaMetadata.Builder
package android.media;

import android.graphics.Bitmap;

public final class MediaMetadata {
    private MediaMetadata() {}

    public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
    public static final String METADATA_KEY_ART = "android.media.metadata.ART";

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }

        public MediaMetadata.Builder putString(String key, String value) { throw new RuntimeException("Stub!"); }

        public MediaMetadata.Builder putBitmap(String key, Bitmap value) { throw new RuntimeException("Stub!"); }

        public MediaMetadata build() { throw new RuntimeException("Stub!"); }
    }
}

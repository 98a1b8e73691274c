// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/app/PictureInPictureParams and PictureInPictureParams.Builder
package android.app;

import android.graphics.Rect;
import android.util.Rational;

public final class PictureInPictureParams {
    private PictureInPictureParams() {}

    public static class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }

        public PictureInPictureParams.Builder setAspectRatio(Rational aspectRatio) { throw new RuntimeException("Stub!"); }

        public PictureInPictureParams.Builder setSourceRectHint(Rect launchBounds) { throw new RuntimeException("Stub!"); }

        public PictureInPictureParams.Builder setAutoEnterEnabled(boolean autoEnterEnabled) { throw new RuntimeException("Stub!"); }

        public PictureInPictureParams build() { throw new RuntimeException("Stub!"); }
    }
}

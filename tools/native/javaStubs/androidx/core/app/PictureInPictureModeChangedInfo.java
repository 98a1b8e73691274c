// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/core/app/PictureInPictureModeChangedInfo
package androidx.core.app;

public final class PictureInPictureModeChangedInfo {
    private PictureInPictureModeChangedInfo() {}

    public boolean isInPictureInPictureMode() { throw new RuntimeException("Stub!"); }
}

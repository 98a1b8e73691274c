// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/accessibility/CaptioningManager and CaptioningManager.CaptionStyle
package android.view.accessibility;

public class CaptioningManager {
    private CaptioningManager() {}

    public final boolean isEnabled() {
        throw new RuntimeException("Stub!");
    }

    public final float getFontScale() {
        throw new RuntimeException("Stub!");
    }

    public CaptionStyle getUserStyle() {
        throw new RuntimeException("Stub!");
    }

    public static final class CaptionStyle {
        private CaptionStyle() {
            foregroundColor = 0;
            backgroundColor = 0;
            windowColor = 0;
            edgeColor = 0;
            edgeType = 0;
        }

        public static final int EDGE_TYPE_UNSPECIFIED = -1;

        public final int foregroundColor;
        public final int backgroundColor;
        public final int windowColor;
        public final int edgeColor;
        public final int edgeType;

        public boolean hasForegroundColor() {
            throw new RuntimeException("Stub!");
        }

        public boolean hasBackgroundColor() {
            throw new RuntimeException("Stub!");
        }

        public boolean hasWindowColor() {
            throw new RuntimeException("Stub!");
        }

        public boolean hasEdgeColor() {
            throw new RuntimeException("Stub!");
        }

        public boolean hasEdgeType() {
            throw new RuntimeException("Stub!");
        }
    }
}

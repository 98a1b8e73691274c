// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/view/accessibility/AccessibilityManager#isAudioDescriptionRequested()
package android.view.accessibility;

public final class AccessibilityManager {
    private AccessibilityManager() {}

    public boolean isAudioDescriptionRequested() {
        throw new RuntimeException("Stub!");
    }
}

package tv.zorvani.plugins.mediacontrols;

import android.content.Context;
import android.os.Build;
import android.view.accessibility.AccessibilityManager;
import android.view.accessibility.CaptioningManager;
import com.getcapacitor.JSObject;

/**
 * The system's caption settings for the player, which draws the captions itself: whether they are
 * on, the text size, the colours and edge the viewer set (only those the style sets: the player's
 * own look stands for the rest) and, from Android 13, whether an audio description is asked for.
 */
final class CaptionPreferences {

    private CaptionPreferences() {}

    static JSObject read(Context context) {
        JSObject preferences = new JSObject();
        preferences.put("platform", "android");
        CaptioningManager captioning = (CaptioningManager) context.getSystemService(Context.CAPTIONING_SERVICE);
        preferences.put("enabled", captioning != null && captioning.isEnabled());
        preferences.put("fontScale", captioning == null ? 1.0 : (double) captioning.getFontScale());
        if (captioning != null) {
            CaptioningManager.CaptionStyle style = captioning.getUserStyle();
            if (style.hasForegroundColor()) preferences.put("foregroundColor", style.foregroundColor);
            if (style.hasBackgroundColor()) preferences.put("backgroundColor", style.backgroundColor);
            if (style.hasWindowColor()) preferences.put("windowColor", style.windowColor);
            if (style.hasEdgeColor()) preferences.put("edgeColor", style.edgeColor);
            if (style.hasEdgeType() && style.edgeType != CaptioningManager.CaptionStyle.EDGE_TYPE_UNSPECIFIED) {
                preferences.put("edgeType", style.edgeType);
            }
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            AccessibilityManager accessibility = (AccessibilityManager) context.getSystemService(Context.ACCESSIBILITY_SERVICE);
            if (accessibility != null) preferences.put("audioDescriptionRequested", accessibility.isAudioDescriptionRequested());
        }
        return preferences;
    }
}

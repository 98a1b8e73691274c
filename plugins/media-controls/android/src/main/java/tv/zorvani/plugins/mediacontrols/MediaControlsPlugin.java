package tv.zorvani.plugins.mediacontrols;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.RectF;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The bridge: reads the call's options, hands them to {@link MediaControls} on the UI thread, settles the call. */
@CapacitorPlugin(name = "MediaControls")
public class MediaControlsPlugin extends Plugin {

    private MediaControls implementation;

    @Override
    public void load() {
        implementation = new MediaControls(getActivity(), getBridge().getWebView(), new MediaControls.Events() {
            @Override
            public void action(String action) {
                JSObject data = new JSObject();
                data.put("action", action);
                notifyListeners("action", data);
            }

            @Override
            public void pictureInPictureChanged(boolean active) {
                JSObject data = new JSObject();
                data.put("active", active);
                notifyListeners("pictureInPictureChanged", data);
            }

            @Override
            public void audioOutputLost() {
                notifyListeners("audioOutputLost", new JSObject());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        getActivity().runOnUiThread(implementation::release);
    }

    @PluginMethod
    public void setNowPlaying(PluginCall call) {
        String title = call.getString("title");
        if (title == null) {
            call.reject("title is required");
            return;
        }
        Bitmap artwork = decodeArtwork(call.getString("artwork"));
        getActivity().runOnUiThread(() -> implementation.setNowPlaying(title, artwork));
        call.resolve();
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        boolean playing = Boolean.TRUE.equals(call.getBoolean("playing", false));
        getActivity().runOnUiThread(() -> implementation.setPlaybackState(playing));
        call.resolve();
    }

    @PluginMethod
    public void clearNowPlaying(PluginCall call) {
        getActivity().runOnUiThread(implementation::clearNowPlaying);
        call.resolve();
    }

    @PluginMethod
    public void getCaptionPreferences(PluginCall call) {
        call.resolve(CaptionPreferences.read(getContext()));
    }

    @PluginMethod
    public void setPictureInPicture(PluginCall call) {
        boolean enabled = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        JSObject aspectRatio = call.getObject("aspectRatio");
        int width = aspectRatio == null ? 0 : (int) Math.round(aspectRatio.optDouble("width", 0));
        int height = aspectRatio == null ? 0 : (int) Math.round(aspectRatio.optDouble("height", 0));
        RectF sourceRect = viewportRect(call.getObject("sourceRect"));
        // Settled once applied: the web side waits for a withdrawn offer before it starts an
        // activity of its own, which the system would otherwise take for the user leaving.
        getActivity().runOnUiThread(() -> {
            implementation.setPictureInPicture(enabled, width, height, sourceRect);
            call.resolve();
        });
    }

    /** The rectangle in CSS pixels, or null when it is missing or not a finite rectangle of some size. */
    private static RectF viewportRect(JSObject rect) {
        if (rect == null) return null;
        double x = rect.optDouble("x", Double.NaN);
        double y = rect.optDouble("y", Double.NaN);
        double width = rect.optDouble("width", Double.NaN);
        double height = rect.optDouble("height", Double.NaN);
        if (!Double.isFinite(x) || !Double.isFinite(y) || !(width > 0) || !(height > 0) || Double.isInfinite(width + height)) return null;
        return new RectF((float) x, (float) y, (float) (x + width), (float) (y + height));
    }

    /** The picture, or null when none was given or it is not an image the platform can read. */
    private static Bitmap decodeArtwork(String base64) {
        if (base64 == null || base64.isEmpty()) return null;
        try {
            byte[] bytes = Base64.decode(base64, Base64.DEFAULT);
            return BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
        } catch (IllegalArgumentException e) {
            return null;
        }
    }
}

package tv.zorvani.plugins.audiencenetwork;

import android.graphics.Color;
import android.graphics.RectF;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The bridge: reads and checks the call's options, hands them to {@link AudienceNetwork}, settles the call. */
@CapacitorPlugin(name = "AudienceNetwork")
public class AudienceNetworkPlugin extends Plugin {

    private AudienceNetwork implementation;

    @Override
    public void load() {
        implementation = new AudienceNetwork(getActivity(), getBridge().getWebView(), this::notifyListeners);
    }

    @Override
    protected void handleOnDestroy() {
        implementation.destroyAll();
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        implementation.initialize(call.getString("testingId", ""), settle(call));
    }

    @PluginMethod
    public void loadInterstitial(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null || placementId.isEmpty()) {
            call.reject("placementId is required");
            return;
        }
        implementation.loadInterstitial(placementId, settle(call));
    }

    @PluginMethod
    public void showInterstitial(PluginCall call) {
        implementation.showInterstitial(Math.max(0, call.getInt("delay", 0)), settle(call));
    }

    @PluginMethod
    public void showNativeBanner(PluginCall call) {
        String viewId = call.getString("viewId");
        String placementId = call.getString("placementId");
        RectF rect = rectOf(call);
        if (viewId == null || placementId == null || placementId.isEmpty() || rect == null) {
            call.reject("viewId, placementId and rect are required");
            return;
        }
        AudienceNetwork.BannerStyle style;
        try {
            style = new AudienceNetwork.BannerStyle(
                call.getInt("bannerHeight", 100),
                colour(call, "backgroundColor"),
                colour(call, "titleColor"),
                colour(call, "descriptionColor"),
                colour(call, "buttonColor"),
                colour(call, "buttonTitleColor"),
                colour(call, "buttonBorderColor")
            );
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
            return;
        }
        implementation.showNativeBanner(viewId, placementId, style, rect, settle(call));
    }

    @PluginMethod
    public void moveNativeBanner(PluginCall call) {
        String viewId = call.getString("viewId");
        RectF rect = rectOf(call);
        if (viewId == null || rect == null) {
            call.reject("viewId and rect are required");
            return;
        }
        implementation.moveNativeBanner(viewId, rect, settle(call));
    }

    @PluginMethod
    public void setNativeBannerVisible(PluginCall call) {
        String viewId = call.getString("viewId");
        Boolean visible = call.getBoolean("visible");
        if (viewId == null || visible == null) {
            call.reject("viewId and visible are required");
            return;
        }
        implementation.setNativeBannerVisible(viewId, visible, settle(call));
    }

    @PluginMethod
    public void destroyNativeBanner(PluginCall call) {
        String viewId = call.getString("viewId");
        if (viewId == null) {
            call.reject("viewId is required");
            return;
        }
        implementation.destroyNativeBanner(viewId, settle(call));
    }

    private static AudienceNetwork.Done settle(PluginCall call) {
        return (error) -> {
            if (error == null) call.resolve();
            else call.reject(error);
        };
    }

    /** The rectangle in CSS pixels, or null when it is missing or not a finite, non-negative size. */
    private static RectF rectOf(PluginCall call) {
        JSObject rect = call.getObject("rect");
        if (rect == null) return null;
        double x = rect.optDouble("x", Double.NaN);
        double y = rect.optDouble("y", Double.NaN);
        double width = rect.optDouble("width", Double.NaN);
        double height = rect.optDouble("height", Double.NaN);
        if (!Double.isFinite(x) || !Double.isFinite(y) || !(width >= 0) || !(height >= 0) || Double.isInfinite(width + height)) {
            return null;
        }
        return new RectF((float) x, (float) y, (float) (x + width), (float) (y + height));
    }

    /** An "#AARRGGBB" option as a colour int; throws with the option's name when it is not one. */
    private static int colour(PluginCall call, String name) {
        String text = call.getString(name);
        if (text == null || !text.matches("#[0-9A-Fa-f]{8}")) {
            throw new IllegalArgumentException(name + " must be \"#AARRGGBB\"");
        }
        return Color.parseColor(text);
    }
}

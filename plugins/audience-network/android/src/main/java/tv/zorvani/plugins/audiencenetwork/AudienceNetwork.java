package tv.zorvani.plugins.audiencenetwork;

import android.app.Activity;
import android.graphics.RectF;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.annotation.Nullable;
import com.facebook.ads.Ad;
import com.facebook.ads.AdError;
import com.facebook.ads.AdSettings;
import com.facebook.ads.AudienceNetworkAds;
import com.facebook.ads.InterstitialAd;
import com.facebook.ads.InterstitialAdListener;
import com.facebook.ads.NativeAdListener;
import com.facebook.ads.NativeAdViewAttributes;
import com.facebook.ads.NativeBannerAd;
import com.facebook.ads.NativeBannerAdView;
import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Map;

/**
 * Audience Network for the plugin: one interstitial and the native banners laid over the WebView.
 * Everything runs on the main thread, where the SDK wants its ads made and reports its callbacks.
 */
final class AudienceNetwork {

    interface EventSink {
        void emit(String eventName, JSObject event);
    }

    /** Settles a request: null when it succeeded, otherwise why it did not. */
    interface Done {
        void finish(@Nullable String error);
    }

    /** How a native banner is drawn. Colours are ARGB ints. */
    static final class BannerStyle {

        final int bannerHeight;
        final int background;
        final int title;
        final int description;
        final int button;
        final int buttonTitle;
        final int buttonBorder;

        BannerStyle(int bannerHeight, int background, int title, int description, int button, int buttonTitle, int buttonBorder) {
            this.bannerHeight = bannerHeight;
            this.background = background;
            this.title = title;
            this.description = description;
            this.button = button;
            this.buttonTitle = buttonTitle;
            this.buttonBorder = buttonBorder;
        }
    }

    private final Activity activity;
    private final WebView webView;
    private final EventSink events;
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Map<String, Banner> banners = new HashMap<>();
    @Nullable
    private InterstitialAd interstitial;
    private boolean interstitialOnScreen = false;

    AudienceNetwork(Activity activity, WebView webView, EventSink events) {
        this.activity = activity;
        this.webView = webView;
        this.events = events;
    }

    void initialize(String testingId, Done done) {
        main.post(() -> {
            if (!testingId.isEmpty()) AdSettings.addTestDevice(testingId);
            // Asked again at every player screen: the SDK would not call back a second time.
            if (AudienceNetworkAds.isInitialized(activity)) {
                done.finish(null);
                return;
            }
            AudienceNetworkAds.buildInitSettings(activity.getApplicationContext())
                .withInitListener((result) -> done.finish(result.isSuccess() ? null : result.getMessage()))
                .initialize();
        });
    }

    void loadInterstitial(String placementId, Done done) {
        main.post(() -> {
            if (interstitial != null) interstitial.destroy();
            InterstitialAd ad = new InterstitialAd(activity, placementId);
            interstitial = ad;
            interstitialOnScreen = false;
            ad.loadAd(ad.buildLoadAdConfig().withAdListener(interstitialListener(ad, placementId)).build());
            done.finish(null);
        });
    }

    void showInterstitial(int delayMs, Done done) {
        main.postDelayed(() -> {
            InterstitialAd ad = interstitial;
            if (ad == null || !ad.isAdLoaded() || ad.isAdInvalidated()) {
                done.finish("No interstitial is loaded");
            } else if (interstitialOnScreen) {
                done.finish("The interstitial is already on screen");
            } else {
                // What show() returns is not part of the documented API; a failure to show comes as onError.
                ad.show();
                done.finish(null);
            }
        }, delayMs);
    }

    void showNativeBanner(String viewId, String placementId, BannerStyle style, RectF rect, Done done) {
        main.post(() -> {
            if (banners.containsKey(viewId)) {
                done.finish("A native banner " + viewId + " is already shown");
                return;
            }
            ViewGroup parent = (ViewGroup) webView.getParent();
            if (parent == null) {
                done.finish("The WebView is not on screen");
                return;
            }
            Banner banner = new Banner(viewId, placementId, new NativeBannerAd(activity, placementId), style);
            banners.put(viewId, banner);
            parent.addView(banner.container, parent.indexOfChild(webView) + 1);
            banner.place(rect);
            banner.ad.loadAd(banner.ad.buildLoadAdConfig().withAdListener(banner).build());
            done.finish(null);
        });
    }

    void moveNativeBanner(String viewId, RectF rect, Done done) {
        withBanner(viewId, done, (banner) -> banner.place(rect));
    }

    void setNativeBannerVisible(String viewId, boolean visible, Done done) {
        withBanner(viewId, done, (banner) -> banner.container.setVisibility(visible ? View.VISIBLE : View.GONE));
    }

    void destroyNativeBanner(String viewId, Done done) {
        main.post(() -> {
            Banner banner = banners.remove(viewId);
            if (banner != null) banner.destroy();
            done.finish(null);
        });
    }

    void destroyAll() {
        main.post(() -> {
            for (Banner banner : banners.values()) banner.destroy();
            banners.clear();
            if (interstitial != null) interstitial.destroy();
            interstitial = null;
        });
    }

    private interface BannerChange {
        void apply(Banner banner);
    }

    private void withBanner(String viewId, Done done, BannerChange change) {
        main.post(() -> {
            Banner banner = banners.get(viewId);
            if (banner == null) {
                done.finish("No native banner " + viewId);
                return;
            }
            change.apply(banner);
            done.finish(null);
        });
    }

    private InterstitialAdListener interstitialListener(InterstitialAd ad, String placementId) {
        return new InterstitialAdListener() {
            @Override
            public void onInterstitialDisplayed(Ad shown) {
                if (ad == interstitial) interstitialOnScreen = true;
                emitInterstitial("interstitialDisplayed", null);
            }

            @Override
            public void onInterstitialDismissed(Ad shown) {
                if (ad == interstitial) interstitialOnScreen = false;
                emitInterstitial("interstitialDismissed", null);
            }

            @Override
            public void onError(Ad failed, AdError error) {
                emitInterstitial("interstitialError", error);
            }

            @Override
            public void onAdLoaded(Ad loaded) {
                emitInterstitial("interstitialLoaded", null);
            }

            @Override
            public void onAdClicked(Ad clicked) {
                emitInterstitial("interstitialClicked", null);
            }

            @Override
            public void onLoggingImpression(Ad counted) {
                emitInterstitial("interstitialLoggingImpression", null);
            }

            private void emitInterstitial(String eventName, @Nullable AdError error) {
                JSObject event = new JSObject();
                event.put("values", values(placementId, ad.isAdInvalidated(), error));
                events.emit(eventName, event);
            }
        };
    }

    private static JSObject values(String placementId, boolean invalidated, @Nullable AdError error) {
        JSObject values = new JSObject();
        values.put("placementId", placementId);
        values.put("invalidated", invalidated);
        if (error != null) {
            values.put("errorCode", error.getErrorCode());
            values.put("errorMessage", error.getErrorMessage());
        }
        return values;
    }

    /** The height, in dp, of the SDK's template nearest to the banner height asked for. */
    private static int templateHeight(int bannerHeight) {
        if (bannerHeight < 75) return 50;
        if (bannerHeight < 110) return 100;
        return 120;
    }

    private static NativeBannerAdView.Type templateOf(int templateHeight) {
        if (templateHeight == 50) return NativeBannerAdView.Type.HEIGHT_50;
        if (templateHeight == 100) return NativeBannerAdView.Type.HEIGHT_100;
        return NativeBannerAdView.Type.HEIGHT_120;
    }

    /** One native banner: its ad and the frame over the WebView that the ad is drawn into once loaded. */
    private final class Banner implements NativeAdListener {

        final String viewId;
        final String placementId;
        final NativeBannerAd ad;
        final BannerStyle style;
        final int templateHeight;
        final FrameLayout container;

        Banner(String viewId, String placementId, NativeBannerAd ad, BannerStyle style) {
            this.viewId = viewId;
            this.placementId = placementId;
            this.ad = ad;
            this.style = style;
            this.templateHeight = templateHeight(style.bannerHeight);
            this.container = new FrameLayout(activity);
        }

        /**
         * Lays the frame over the box's rectangle (CSS px from the WebView's top-left). The ad keeps
         * its template height and sits centred in the box; the rest of the box stays the page's, so
         * taps there reach the WebView.
         */
        void place(RectF cssRect) {
            float density = activity.getResources().getDisplayMetrics().density;
            int width = Math.round(cssRect.width() * density);
            int adHeight = Math.round(templateHeight * density);
            float boxTop = webView.getY() + cssRect.top * density;
            float boxHeight = cssRect.height() * density;
            ViewGroup.LayoutParams params = container.getLayoutParams();
            params.width = width;
            params.height = adHeight;
            container.setLayoutParams(params);
            container.setX(webView.getX() + cssRect.left * density);
            container.setY(boxTop + Math.max(0f, (boxHeight - adHeight) / 2f));
        }

        void destroy() {
            ViewGroup parent = (ViewGroup) container.getParent();
            if (parent != null) parent.removeView(container);
            ad.destroy();
        }

        @Override
        public void onAdLoaded(Ad loaded) {
            if (banners.get(viewId) != this) return;
            // Made with the Context, as the maker's current sample does; the no-argument form is deprecated.
            NativeAdViewAttributes attributes = new NativeAdViewAttributes(activity);
            attributes.setBackgroundColor(style.background);
            attributes.setTitleTextColor(style.title);
            attributes.setDescriptionTextColor(style.description);
            attributes.setButtonColor(style.button);
            attributes.setButtonTextColor(style.buttonTitle);
            attributes.setButtonBorderColor(style.buttonBorder);
            container.removeAllViews();
            container.addView(
                NativeBannerAdView.render(activity, ad, templateOf(templateHeight), attributes),
                new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
            emit("nativeBannerLoaded", null);
        }

        @Override
        public void onError(Ad failed, AdError error) {
            emit("nativeBannerError", error);
        }

        @Override
        public void onAdClicked(Ad clicked) {
            emit("nativeBannerClicked", null);
        }

        @Override
        public void onLoggingImpression(Ad counted) {
            emit("nativeBannerLoggingImpression", null);
        }

        @Override
        public void onMediaDownloaded(Ad downloaded) {
            emit("nativeBannerMediaDownloaded", null);
        }

        private void emit(String eventName, @Nullable AdError error) {
            JSObject event = new JSObject();
            event.put("viewId", viewId);
            event.put("values", values(placementId, ad.isAdInvalidated(), error));
            events.emit(eventName, event);
        }
    }
}

// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub). isAdInvalidated() and destroy() come from the Ad interface of the SDK reference (com.facebook.ads.Ad), which the checked SDK facts list only for InterstitialAd: confirm them for NativeBannerAd. The builder types are not named by our code
package com.facebook.ads;

import android.content.Context;

public class NativeBannerAd {
    public NativeBannerAd(Context context, String placementId) { throw new RuntimeException("Stub!"); }

    public NativeAdLoadConfigBuilder buildLoadAdConfig() { throw new RuntimeException("Stub!"); }

    public void loadAd(NativeLoadAdConfig loadAdConfig) { throw new RuntimeException("Stub!"); }

    public boolean isAdInvalidated() { throw new RuntimeException("Stub!"); }

    public void destroy() { throw new RuntimeException("Stub!"); }

    public interface NativeAdLoadConfigBuilder {
        NativeAdLoadConfigBuilder withAdListener(NativeAdListener listener);

        NativeLoadAdConfig build();
    }

    public interface NativeLoadAdConfig {
    }
}

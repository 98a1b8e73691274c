// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub) (NativeBannerAdFragment)
package com.facebook.ads;

public interface NativeAdListener {
    void onMediaDownloaded(Ad ad);

    void onError(Ad ad, AdError adError);

    void onAdLoaded(Ad ad);

    void onAdClicked(Ad ad);

    void onLoggingImpression(Ad ad);
}

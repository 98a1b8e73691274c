// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub) (InterstitialAdFragment)
package com.facebook.ads;

public interface InterstitialAdListener {
    void onInterstitialDisplayed(Ad ad);

    void onInterstitialDismissed(Ad ad);

    void onError(Ad ad, AdError adError);

    void onAdLoaded(Ad ad);

    void onAdClicked(Ad ad);

    void onLoggingImpression(Ad ad);
}

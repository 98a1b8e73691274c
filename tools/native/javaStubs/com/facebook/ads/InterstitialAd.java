// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub). show() is declared void: what it returns is not documented (the samples ignore it), and our code calls it as a statement, which compiles whatever it returns. The builder types are not named by our code
package com.facebook.ads;

import android.content.Context;

public class InterstitialAd {
    public InterstitialAd(Context context, String placementId) { throw new RuntimeException("Stub!"); }

    public InterstitialAdLoadConfigBuilder buildLoadAdConfig() { throw new RuntimeException("Stub!"); }

    public void loadAd(InterstitialLoadAdConfig loadAdConfig) { throw new RuntimeException("Stub!"); }

    public boolean isAdLoaded() { throw new RuntimeException("Stub!"); }

    public boolean isAdInvalidated() { throw new RuntimeException("Stub!"); }

    public void show() { throw new RuntimeException("Stub!"); }

    public void destroy() { throw new RuntimeException("Stub!"); }

    public interface InterstitialAdLoadConfigBuilder {
        InterstitialAdLoadConfigBuilder withAdListener(InterstitialAdListener listener);

        InterstitialLoadAdConfig build();
    }

    public interface InterstitialLoadAdConfig {
    }
}

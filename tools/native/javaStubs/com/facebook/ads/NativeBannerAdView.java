// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub) (NativeBannerAdView.render with a Type and NativeAdViewAttributes). Our code compares Type values and does not switch on them, so it compiles whether Type is an enum or a class of constants
package com.facebook.ads;

import android.content.Context;
import android.view.View;

public class NativeBannerAdView {
    private NativeBannerAdView() {}

    public static View render(Context context, NativeBannerAd nativeBannerAd, Type type, NativeAdViewAttributes attributes) { throw new RuntimeException("Stub!"); }

    public enum Type {
        HEIGHT_50,
        HEIGHT_100,
        HEIGHT_120
    }
}

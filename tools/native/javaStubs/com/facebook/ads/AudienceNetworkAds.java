// Stub for the Java compile check: only what our code uses. Source: the developer documentation, Audience Network > Android > initialising the SDK, and the official Android samples (fbsamples/audience-network on GitHub). Our code names none of the nested types, so their names cannot break our build
package com.facebook.ads;

import android.content.Context;

public class AudienceNetworkAds {
    private AudienceNetworkAds() {}

    public static boolean isInitialized(Context context) { throw new RuntimeException("Stub!"); }

    public static InitSettingsBuilder buildInitSettings(Context context) { throw new RuntimeException("Stub!"); }

    public interface InitSettingsBuilder {
        InitSettingsBuilder withInitListener(InitListener initListener);

        void initialize();
    }

    public interface InitListener {
        void onInitialized(InitResult result);
    }

    public interface InitResult {
        boolean isSuccess();

        String getMessage();
    }
}

// Stub for the Java compile check: only what our code uses. Source: the maker's Java sample (fbsamples/audience-network, samples/android/AdUnitsSample, NativeBannerAdTemplateFragment.java), which makes it with a Context and sets the colours; the no-argument constructor of the 6.x class is deprecated, so the stub marks it so and -Werror turns its use into a failure. The setters are declared void: our code calls each as a statement, which compiles whatever they return
package com.facebook.ads;

import android.content.Context;

public class NativeAdViewAttributes {
    public NativeAdViewAttributes(Context context) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public NativeAdViewAttributes() { throw new RuntimeException("Stub!"); }

    public void setBackgroundColor(int backgroundColor) { throw new RuntimeException("Stub!"); }

    public void setTitleTextColor(int titleTextColor) { throw new RuntimeException("Stub!"); }

    public void setDescriptionTextColor(int descriptionTextColor) { throw new RuntimeException("Stub!"); }

    public void setButtonColor(int buttonColor) { throw new RuntimeException("Stub!"); }

    public void setButtonTextColor(int buttonTextColor) { throw new RuntimeException("Stub!"); }

    public void setButtonBorderColor(int buttonBorderColor) { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: the official Kotlin sample (fbsamples/audience-network), which makes it with no argument and sets the colours. The setters are declared void: our code calls each as a statement, which compiles whatever they return
package com.facebook.ads;

public class NativeAdViewAttributes {
    public NativeAdViewAttributes() { throw new RuntimeException("Stub!"); }

    public void setBackgroundColor(int backgroundColor) { throw new RuntimeException("Stub!"); }

    public void setTitleTextColor(int titleTextColor) { throw new RuntimeException("Stub!"); }

    public void setDescriptionTextColor(int descriptionTextColor) { throw new RuntimeException("Stub!"); }

    public void setButtonColor(int buttonColor) { throw new RuntimeException("Stub!"); }

    public void setButtonTextColor(int buttonTextColor) { throw new RuntimeException("Stub!"); }

    public void setButtonBorderColor(int buttonBorderColor) { throw new RuntimeException("Stub!"); }
}

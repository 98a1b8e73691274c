// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub) (error.getErrorCode(), error.getErrorMessage() in onError)
package com.facebook.ads;

public class AdError {
    private AdError() {}

    public int getErrorCode() { throw new RuntimeException("Stub!"); }

    public String getErrorMessage() { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: the official Android samples (fbsamples/audience-network on GitHub), where every listener callback receives an Ad
package com.facebook.ads;

public interface Ad {
}

// Stub for the Java compile check: only what our code uses. Source: the developer documentation, Audience Network > Testing ("AdSettings.addTestDevice(\"HASHED ID\");"); not among the SDK facts checked for this project, so confirm it there
package com.facebook.ads;

public class AdSettings {
    private AdSettings() {}

    public static void addTestDevice(String deviceIdHash) { throw new RuntimeException("Stub!"); }
}

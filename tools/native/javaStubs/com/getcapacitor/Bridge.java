// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java
package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    private Bridge() {}

    public WebView getWebView() { throw new RuntimeException("Stub!"); }

    public PluginHandle getPlugin(String pluginId) { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginCall.java
package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {
    private PluginCall() {}

    public void resolve() { throw new RuntimeException("Stub!"); }

    public void resolve(JSObject data) { throw new RuntimeException("Stub!"); }

    public void reject(String msg) { throw new RuntimeException("Stub!"); }

    @Nullable
    public String getString(String name) { throw new RuntimeException("Stub!"); }

    @Nullable
    public String getString(String name, @Nullable String defaultValue) { throw new RuntimeException("Stub!"); }

    @Nullable
    public Integer getInt(String name, @Nullable Integer defaultValue) { throw new RuntimeException("Stub!"); }

    @Nullable
    public Boolean getBoolean(String name) { throw new RuntimeException("Stub!"); }

    @Nullable
    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) { throw new RuntimeException("Stub!"); }

    public JSObject getObject(String name) { throw new RuntimeException("Stub!"); }
}

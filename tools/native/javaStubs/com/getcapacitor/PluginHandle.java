// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginHandle.java
package com.getcapacitor;

public class PluginHandle {
    private PluginHandle() {}

    public Plugin getInstance() { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/JSObject.java (without @Override: the stub of JSONObject leaves out the put methods these override)
package com.getcapacitor;

import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject() { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, boolean value) { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, int value) { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, long value) { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, double value) { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, Object value) { throw new RuntimeException("Stub!"); }

    public JSObject put(String key, String value) { throw new RuntimeException("Stub!"); }
}

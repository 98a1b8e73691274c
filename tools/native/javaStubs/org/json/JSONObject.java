// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/org/json/JSONObject
package org.json;

public class JSONObject {
    public JSONObject() { throw new RuntimeException("Stub!"); }

    public double optDouble(String name, double fallback) { throw new RuntimeException("Stub!"); }
}

// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java
package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }

    public Bridge getBridge() { throw new RuntimeException("Stub!"); }

    public Context getContext() { throw new RuntimeException("Stub!"); }

    protected void notifyListeners(String eventName, JSObject data) { throw new RuntimeException("Stub!"); }

    protected void handleOnResume() {}

    protected void handleOnDestroy() {}
}

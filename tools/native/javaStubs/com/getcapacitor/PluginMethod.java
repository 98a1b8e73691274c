// Stub for the Java compile check: only what our code uses. Source: node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PluginMethod.java
package com.getcapacitor;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.RUNTIME)
public @interface PluginMethod {
}

// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/ComponentName (what startService returns; our code does not read it)
package android.content;

public final class ComponentName {
    private ComponentName() {}
}

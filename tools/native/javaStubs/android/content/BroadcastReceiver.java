// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/BroadcastReceiver
package android.content;

public abstract class BroadcastReceiver {
    public BroadcastReceiver() { throw new RuntimeException("Stub!"); }

    public abstract void onReceive(Context context, Intent intent);
}

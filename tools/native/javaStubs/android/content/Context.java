// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/Context
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String CAPTIONING_SERVICE = "captioning";
    public static final String ACCESSIBILITY_SERVICE = "accessibility";

    public abstract Context getApplicationContext();

    public abstract Resources getResources();

    public abstract Object getSystemService(String name);

    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();

    public abstract ComponentName startService(Intent service);

    public abstract ComponentName startForegroundService(Intent service);

    public abstract boolean stopService(Intent service);

    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}

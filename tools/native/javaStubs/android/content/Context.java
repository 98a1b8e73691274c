// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/android/content/Context
package android.content;

import android.content.res.Resources;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract Resources getResources();
}

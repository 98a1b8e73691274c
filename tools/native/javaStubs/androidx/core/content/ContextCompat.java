// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/core/content/ContextCompat
package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;

public class ContextCompat {
    protected ContextCompat() { throw new RuntimeException("Stub!"); }

    public static final int RECEIVER_NOT_EXPORTED = 4;

    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
}

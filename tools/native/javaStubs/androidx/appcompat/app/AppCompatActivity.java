// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/appcompat/app/AppCompatActivity (through FragmentActivity and ComponentActivity, left out: our code uses only what Activity declares)
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}

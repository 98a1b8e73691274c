// Stub for the Java compile check: only what our code uses. Source: https://developer.android.com/reference/androidx/appcompat/app/AppCompatActivity (through FragmentActivity, left out: our code uses only what ComponentActivity and Activity declare)
package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

public class AppCompatActivity extends ComponentActivity {
    public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}

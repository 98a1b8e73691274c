package vorazazer.uvur.orizuvorezova;

import android.content.pm.ActivityInfo;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Immersive full screen for the player: the status bar plugin hides the status bar only, so this
 * hides both system bars, lets a swipe show them for a moment, and hides them again after the app
 * comes back, since the system shows them whenever the activity resumes. It also sets the allowed
 * orientations, as both landscape sides (or all four orientations) have no name in the
 * screen-orientation plugin's lock.
 */
@CapacitorPlugin(name = "ImmersiveMode")
public class ImmersiveModePlugin extends Plugin {

    private volatile boolean immersive = false;

    @PluginMethod
    public void enter(PluginCall call) {
        immersive = true;
        getActivity().runOnUiThread(this::apply);
        call.resolve();
    }

    @PluginMethod
    public void exit(PluginCall call) {
        immersive = false;
        getActivity().runOnUiThread(this::apply);
        call.resolve();
    }

    /** `landscapeOnly`: either landscape side, by the sensor; otherwise all four orientations. */
    @PluginMethod
    public void setOrientations(PluginCall call) {
        boolean landscapeOnly = Boolean.TRUE.equals(call.getBoolean("landscapeOnly", false));
        getActivity().setRequestedOrientation(
            landscapeOnly ? ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE : ActivityInfo.SCREEN_ORIENTATION_FULL_USER
        );
        call.resolve();
    }

    /** Runs on the UI thread (resume, window focus). */
    void reapply() {
        if (immersive) apply();
    }

    @Override
    protected void handleOnResume() {
        reapply();
    }

    private void apply() {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        if (immersive) {
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        } else {
            controller.show(WindowInsetsCompat.Type.systemBars());
        }
    }
}

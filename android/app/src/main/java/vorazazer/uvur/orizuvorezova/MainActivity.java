package vorazazer.uvur.orizuvorezova;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ImmersiveModePlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A dialog or the notification shade brings the bars back; hide them again once we are in front.
        PluginHandle immersive = hasFocus && getBridge() != null ? getBridge().getPlugin("ImmersiveMode") : null;
        if (immersive != null) ((ImmersiveModePlugin) immersive.getInstance()).reapply();
    }
}

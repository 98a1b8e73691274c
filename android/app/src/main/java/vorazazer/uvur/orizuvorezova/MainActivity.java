package vorazazer.uvur.orizuvorezova;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

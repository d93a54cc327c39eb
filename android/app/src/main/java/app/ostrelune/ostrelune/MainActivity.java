package app.ostrelune.ostrelune;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own engine bridge (jsName "VpnSdk"); its native half comes with the engine's library.
        registerPlugin(VpnSdkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

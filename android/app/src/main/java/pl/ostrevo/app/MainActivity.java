package pl.ostrevo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import pl.ostrevo.app.plugins.AndroidSettingsPlugin;
import pl.ostrevo.app.plugins.OfflineRecordingPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts; plug-ins from npm
        // (the App events) are registered by Capacitor from capacitor.plugins.json.
        registerPlugin(OfflineRecordingPlugin.class);
        registerPlugin(AndroidSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

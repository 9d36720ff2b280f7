package pl.ostrevo.app.plugins;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import pl.ostrevo.app.core.RecordingException;
import pl.ostrevo.app.core.RecordingStore;

/**
 * Recordings kept on the device until their entry exists on the backend. The store lives in the
 * app's no-backup directory, apart from the web view's data: clearing the web view's storage does
 * not lose recordings, and health data does not go into cloud backups.
 */
@CapacitorPlugin(name = "OfflineRecording")
public class OfflineRecordingPlugin extends Plugin {
    private RecordingStore store;

    private synchronized RecordingStore store() throws RecordingException {
        if (store == null) {
            store = new RecordingStore(new File(getContext().getNoBackupFilesDir(), "offline_recordings"));
        }
        return store;
    }

    @PluginMethod
    public void save(PluginCall call) {
        try {
            call.resolve(BridgeValues.toObject(store().save(BridgeValues.toMap(call.getData()))));
        } catch (RecordingException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void list(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("records", BridgeValues.toArray(store().list()));
            call.resolve(result);
        } catch (RecordingException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void read(PluginCall call) {
        try {
            call.resolve(BridgeValues.toObject(store().read(call.getData().opt("id"))));
        } catch (RecordingException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        try {
            store().remove(call.getData().opt("id"));
            call.resolve(new JSObject());
        } catch (RecordingException e) {
            call.reject(e.getMessage(), e);
        }
    }

    /** Connected means an active network that the platform has validated as reaching the internet. */
    @PluginMethod
    public void getNetworkStatus(PluginCall call) {
        boolean connected = false;
        ConnectivityManager manager =
                (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (manager != null) {
            Network network = manager.getActiveNetwork();
            NetworkCapabilities capabilities = network == null ? null : manager.getNetworkCapabilities(network);
            connected =
                    capabilities != null
                            && capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
                            && capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED);
        }
        JSObject result = new JSObject();
        result.put("connected", connected);
        call.resolve(result);
    }
}

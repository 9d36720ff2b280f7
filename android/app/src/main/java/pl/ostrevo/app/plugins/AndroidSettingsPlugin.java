package pl.ostrevo.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.browser.customtabs.CustomTabsIntent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import pl.ostrevo.app.core.AuthUrlPolicy;

/**
 * Opens the backend's sign-in page outside the web view: a Custom Tab, else the default browser.
 * Only https addresses of the configured backend origin (`plugins.AndroidSettings.backendOrigin`
 * in the Capacitor configuration, set from VITE_APP_BASE_URL) are opened.
 */
@CapacitorPlugin(name = "AndroidSettings")
public class AndroidSettingsPlugin extends Plugin {
    @PluginMethod
    public void openAuthUrl(PluginCall call) {
        Object url = call.getData().opt("url");
        AuthUrlPolicy policy = new AuthUrlPolicy(getConfig().getString("backendOrigin", ""));
        if (!policy.allows(url)) {
            call.reject("Ten adres logowania nie należy do serwera aplikacji.");
            return;
        }
        Uri uri = Uri.parse((String) url);
        getActivity()
                .runOnUiThread(
                        () -> {
                            try {
                                new CustomTabsIntent.Builder().build().launchUrl(getActivity(), uri);
                                call.resolve(new JSObject());
                            } catch (ActivityNotFoundException noCustomTabs) {
                                try {
                                    Intent browser = new Intent(Intent.ACTION_VIEW, uri);
                                    browser.addCategory(Intent.CATEGORY_BROWSABLE);
                                    getActivity().startActivity(browser);
                                    call.resolve(new JSObject());
                                } catch (ActivityNotFoundException noBrowser) {
                                    call.reject("Brak przeglądarki, w której można się zalogować.");
                                }
                            }
                        });
    }
}

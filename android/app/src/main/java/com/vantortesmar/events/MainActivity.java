package com.vantortesmar.events;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginLoadException;
import com.getcapacitor.PluginManager;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * The app's one window. Without the firm's Firebase configuration the push plugin would crash the
 * app on registration, so the bridge is built without it: the web app then finds no push service,
 * as in a browser.
 */
public class MainActivity extends BridgeActivity {

    private static final String PUSH_PLUGIN = "PushNotifications";

    @Override
    protected void load() {
        if (!BuildConfig.PUSH_CONFIGURED) {
            try {
                List<Class<? extends Plugin>> plugins = new ArrayList<>();
                for (Class<? extends Plugin> plugin : new PluginManager(getAssets()).loadPluginClasses()) {
                    CapacitorPlugin annotation = plugin.getAnnotation(CapacitorPlugin.class);
                    if (annotation == null || !PUSH_PLUGIN.equals(annotation.name())) {
                        plugins.add(plugin);
                    }
                }
                bridgeBuilder.setPlugins(plugins);
            } catch (PluginLoadException ex) {
                Logger.error("Could not list the plugins without push notifications", ex);
            }
        }
        super.load();
    }
}

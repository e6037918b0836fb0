package app.velquin;

import android.os.Bundle;
import android.view.KeyEvent;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(AdBannersPlugin.class);
        registerPlugin(VolumeKeysPlugin.class);
        registerPlugin(FreeSpacePlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        PluginHandle handle = bridge == null ? null : bridge.getPlugin("VolumeKeys");
        if (handle != null && handle.getInstance() instanceof VolumeKeysPlugin) {
            if (((VolumeKeysPlugin) handle.getInstance()).onKey(event)) return true;
        }
        return super.dispatchKeyEvent(event);
    }
}

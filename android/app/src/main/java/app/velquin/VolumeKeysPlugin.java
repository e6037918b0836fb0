package app.velquin;

import android.view.KeyEvent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The volume keys turn the reader's pages while it has taken them; otherwise they set the volume. */
@CapacitorPlugin(name = "VolumeKeys")
public class VolumeKeysPlugin extends Plugin {

    private volatile boolean taken = false;

    @PluginMethod
    public void take(PluginCall call) {
        taken = true;
        call.resolve();
    }

    @PluginMethod
    public void release(PluginCall call) {
        taken = false;
        call.resolve();
    }

    @Override
    protected void handleOnPause() {
        // Another app or the home screen must get its volume keys back.
        taken = false;
        super.handleOnPause();
    }

    /** Called by the activity for every key event; true when the event was the reader's. */
    boolean onKey(KeyEvent event) {
        if (!taken) return false;
        int code = event.getKeyCode();
        if (code != KeyEvent.KEYCODE_VOLUME_UP && code != KeyEvent.KEYCODE_VOLUME_DOWN) return false;
        if (event.getAction() == KeyEvent.ACTION_DOWN) {
            JSObject data = new JSObject();
            data.put("key", code == KeyEvent.KEYCODE_VOLUME_UP ? "up" : "down");
            notifyListeners("volumeKey", data);
        }
        // Both the press and the release are consumed, so the volume does not change.
        return true;
    }
}

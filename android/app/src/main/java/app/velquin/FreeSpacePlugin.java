package app.velquin;

import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The free space where downloads are kept, which the Filesystem plugin does not tell. */
@CapacitorPlugin(name = "FreeSpace")
public class FreeSpacePlugin extends Plugin {

    @PluginMethod
    public void freeBytes(PluginCall call) {
        try {
            // The app's files directory holds the downloads: its volume is the one that fills up.
            StatFs stat = new StatFs(getContext().getFilesDir().getAbsolutePath());
            JSObject result = new JSObject();
            result.put("bytes", stat.getAvailableBytes());
            call.resolve(result);
        } catch (IllegalArgumentException error) {
            call.reject("Free space is unknown", error);
        }
    }
}

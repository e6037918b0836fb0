package app.velquin;

import android.content.pm.ActivityInfo;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system bars (the reader's immersive mode) and the orientations the screen may take. */
@CapacitorPlugin(name = "SystemBars")
public class SystemBarsPlugin extends Plugin {

    @PluginMethod
    public void hideSystemBars(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            WindowInsetsControllerCompat controller = insetsController();
            // Sticky: an edge swipe shows the bars for a moment, then they hide again.
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    @PluginMethod
    public void showSystemBars(PluginCall call) {
        final boolean statusBar = Boolean.TRUE.equals(call.getBoolean("statusBar", true));
        final boolean navigationBar = Boolean.TRUE.equals(call.getBoolean("navigationBar", true));
        getActivity().runOnUiThread(() -> {
            WindowInsetsControllerCompat controller = insetsController();
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_DEFAULT);
            show(controller, WindowInsetsCompat.Type.statusBars(), statusBar);
            show(controller, WindowInsetsCompat.Type.navigationBars(), navigationBar);
            call.resolve();
        });
    }

    /** The launch screen of the next start: Android 13 keeps the choice; earlier ones cannot. */
    @PluginMethod
    public void setLaunchTheme(PluginCall call) {
        final boolean light = Boolean.TRUE.equals(call.getBoolean("light", false));
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            call.resolve();
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity()
                .getSplashScreen()
                .setSplashScreenTheme(light ? R.style.AppTheme_NoActionBarLaunch_Light : R.style.AppTheme_NoActionBarLaunch);
            call.resolve();
        });
    }

    @PluginMethod
    public void setOrientation(PluginCall call) {
        String name = call.getString("orientation", "fullUser");
        final int orientation;
        switch (name) {
            case "portrait":
                orientation = ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
                break;
            case "reversePortrait":
                orientation = ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT;
                break;
            case "landscape":
                orientation = ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE;
                break;
            case "reverseLandscape":
                orientation = ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE;
                break;
            case "userPortrait":
                orientation = ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT;
                break;
            case "userLandscape":
                orientation = ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE;
                break;
            case "fullUser":
                orientation = ActivityInfo.SCREEN_ORIENTATION_FULL_USER;
                break;
            default:
                call.reject("Unknown orientation: " + name);
                return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(orientation);
            call.resolve();
        });
    }

    private WindowInsetsControllerCompat insetsController() {
        Window window = getActivity().getWindow();
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }

    private static void show(WindowInsetsControllerCompat controller, int types, boolean shown) {
        if (shown) {
            controller.show(types);
        } else {
            controller.hide(types);
        }
    }
}

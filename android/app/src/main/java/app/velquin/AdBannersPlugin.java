package app.velquin;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.AdSize;
import com.google.android.gms.ads.AdView;
import com.google.android.gms.ads.LoadAdError;
import java.util.HashMap;
import java.util.Map;

/**
 * Banners, one native view per slot, laid over the web view where the page puts each slot's box.
 * The AdMob plugin holds a single banner pinned to a screen edge; the series page needs two
 * inline ones at once.
 */
@CapacitorPlugin(name = "AdBanners")
public class AdBannersPlugin extends Plugin {

    private final Map<String, AdView> banners = new HashMap<>();
    private FrameLayout overlay;

    /** Loads the slot's banner hidden; resolves once it has loaded, rejects when it did not. */
    @PluginMethod
    public void load(PluginCall call) {
        final String slot = call.getString("slot");
        final String adId = call.getString("adId");
        if (slot == null || adId == null) {
            call.reject("load needs a slot and an adId");
            return;
        }
        getActivity().runOnUiThread(() -> {
            drop(slot);
            final AdView view = new AdView(getContext());
            view.setAdSize(AdSize.BANNER);
            view.setAdUnitId(adId);
            view.setVisibility(View.GONE);
            view.setAdListener(new AdListener() {
                // The view refreshes itself later; only its first load answers the call.
                private boolean answered = false;

                @Override
                public void onAdLoaded() {
                    if (answered) return;
                    answered = true;
                    call.resolve();
                }

                @Override
                public void onAdFailedToLoad(@NonNull LoadAdError error) {
                    if (answered) return;
                    answered = true;
                    if (banners.get(slot) == view) drop(slot);
                    call.reject(error.getMessage());
                }
            });
            overlay().addView(
                view,
                new FrameLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT)
            );
            banners.put(slot, view);
            view.loadAd(new AdRequest.Builder().build());
        });
    }

    /** Shows the slot's banner over the box (CSS pixels of the page), or hides it without one. */
    @PluginMethod
    public void place(PluginCall call) {
        final String slot = call.getString("slot");
        final JSObject box = call.getObject("box", null);
        getActivity().runOnUiThread(() -> {
            AdView view = banners.get(slot);
            if (view != null) {
                if (box == null) {
                    view.setVisibility(View.GONE);
                } else {
                    WebView webView = getBridge().getWebView();
                    float density = getContext().getResources().getDisplayMetrics().density;
                    view.setTranslationX(webView.getLeft() + (float) box.optDouble("x", 0) * density);
                    view.setTranslationY(webView.getTop() + (float) box.optDouble("y", 0) * density);
                    view.setVisibility(View.VISIBLE);
                }
            }
            call.resolve();
        });
    }

    @Override
    protected void handleOnPause() {
        for (AdView view : banners.values()) view.pause();
    }

    @Override
    protected void handleOnResume() {
        for (AdView view : banners.values()) view.resume();
    }

    @Override
    protected void handleOnDestroy() {
        for (AdView view : banners.values()) view.destroy();
        banners.clear();
    }

    private void drop(String slot) {
        AdView previous = banners.remove(slot);
        if (previous == null) return;
        overlay().removeView(previous);
        previous.destroy();
    }

    /** A layer over the web view; where it shows no banner, touches pass through to the page. */
    private FrameLayout overlay() {
        if (overlay == null) {
            WebView webView = getBridge().getWebView();
            ViewGroup parent = (ViewGroup) webView.getParent();
            overlay = new FrameLayout(getContext());
            parent.addView(
                overlay,
                new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
            );
        }
        return overlay;
    }
}

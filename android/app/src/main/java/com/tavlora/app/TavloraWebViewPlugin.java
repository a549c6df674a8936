package com.tavlora.app;

import android.graphics.Color;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * Native web views laid over the app's page. Each loads an HTML text under a base
 * address and reports the address of every finished page ("pageFinished") and every
 * resource that failed to load ("resourceError"). Sizes arrive in CSS pixels.
 */
@CapacitorPlugin(name = "TavloraWebView")
public class TavloraWebViewPlugin extends Plugin {

    private final Map<String, WebView> views = new HashMap<>();

    @PluginMethod
    public void loadHtml(PluginCall call) {
        String id = call.getString("id");
        String html = call.getString("html");
        String baseUrl = call.getString("baseUrl");
        boolean javaScript = Boolean.TRUE.equals(call.getBoolean("javaScript", false));
        if (id == null || html == null || baseUrl == null) {
            call.reject("loadHtml needs id, html and baseUrl");
            return;
        }
        getActivity().runOnUiThread(() -> {
            WebView view = views.get(id);
            if (view == null) {
                view = create(id);
                views.put(id, view);
            }
            view.getSettings().setJavaScriptEnabled(javaScript);
            view.loadDataWithBaseURL(baseUrl, html, "text/html", "UTF-8", null);
            call.resolve();
        });
    }

    @PluginMethod
    public void setBounds(PluginCall call) {
        String id = call.getString("id");
        Double x = call.getDouble("x");
        Double y = call.getDouble("y");
        Double width = call.getDouble("width");
        Double height = call.getDouble("height");
        if (id == null || x == null || y == null || width == null || height == null) {
            call.reject("setBounds needs id, x, y, width and height");
            return;
        }
        float density = getContext().getResources().getDisplayMetrics().density;
        getActivity().runOnUiThread(() -> {
            WebView view = views.get(id);
            if (view == null) {
                call.reject("No web view " + id);
                return;
            }
            View page = getBridge().getWebView();
            ViewGroup.LayoutParams params = view.getLayoutParams();
            params.width = Math.max(0, Math.round((float) (width * density)));
            params.height = Math.max(0, Math.round((float) (height * density)));
            view.setLayoutParams(params);
            view.setX(page.getX() + (float) (x * density));
            view.setY(page.getY() + (float) (y * density));
            view.setVisibility(View.VISIBLE);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id");
        getActivity().runOnUiThread(() -> {
            WebView view = id == null ? null : views.remove(id);
            if (view != null) remove(view);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView view : views.values()) remove(view);
        views.clear();
    }

    private WebView create(String id) {
        WebView view = new WebView(getContext());
        view.getSettings().setDomStorageEnabled(true);
        view.setBackgroundColor(Color.WHITE);
        view.setVisibility(View.INVISIBLE);
        view.setWebViewClient(new WebViewClient() {
            @Override
            public void onPageFinished(WebView v, String url) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("url", url);
                notifyListeners("pageFinished", event);
            }

            @Override
            public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("description", String.valueOf(error.getDescription()));
                notifyListeners("resourceError", event);
            }
        });
        ViewGroup root = (ViewGroup) getBridge().getWebView().getParent();
        root.addView(view, new ViewGroup.LayoutParams(0, 0));
        return view;
    }

    private static void remove(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}

package com.kelvara.app;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Opens one http(s) page in the app's own web view ({@link KvWebViewActivity}).
 * The call ends when the activity has finished (the user left the page, or its
 * renderer is gone, which "closedBy" then says), so the app can close the page
 * it shows underneath and be back where the user was.
 */
@CapacitorPlugin(name = "KvWebView")
public class KvWebViewPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!KvWebViewActivity.isWebAddress(url)) {
            call.reject("only http(s) pages open in the web view");
            return;
        }
        Intent intent = new Intent(getContext(), KvWebViewActivity.class);
        intent.putExtra(KvWebViewActivity.EXTRA_URL, url);
        intent.putExtra(KvWebViewActivity.EXTRA_TITLE, call.getString("title", ""));
        intent.putExtra(KvWebViewActivity.EXTRA_BACKGROUND, call.getString("background", "#ff00082a"));
        startActivityForResult(call, intent, "onClosed");
    }

    @ActivityCallback
    private void onClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject closed = new JSObject();
        Intent data = result.getData();
        String by = data == null ? null : data.getStringExtra(KvWebViewActivity.EXTRA_CLOSED_BY);
        closed.put("closedBy", by == null ? "user" : by);
        call.resolve(closed);
    }
}

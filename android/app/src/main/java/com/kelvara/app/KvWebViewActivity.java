package com.kelvara.app;

import android.annotation.SuppressLint;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.graphics.Typeface;
import android.graphics.drawable.GradientDrawable;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ImageButton;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;
import androidx.annotation.RequiresApi;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Logger;

/**
 * One web page under the app's title bar: the agreement and account-deletion
 * pages, whose hosts may forbid being framed. Links to the page's own host open
 * here, web links to any other host in the system's browser; any scheme but
 * http(s) goes nowhere, and no other app is started for it. The back key and
 * the arrow close the whole page, not the pages visited in it. A remote page
 * gets no file or content access, no location, no third-party cookies and no
 * saved form data. When the page's renderer is gone the activity finishes, so
 * the app under it goes on and closes the page it shows.
 */
public class KvWebViewActivity extends AppCompatActivity {

    static final String EXTRA_URL = "com.kelvara.app.webview.URL";
    static final String EXTRA_TITLE = "com.kelvara.app.webview.TITLE";
    static final String EXTRA_BACKGROUND = "com.kelvara.app.webview.BACKGROUND";
    /** In the result: why the page closed, "rendererGone" when its renderer died; absent when the user left it. */
    static final String EXTRA_CLOSED_BY = "com.kelvara.app.webview.CLOSED_BY";
    static final String CLOSED_BY_RENDERER_GONE = "rendererGone";

    private static final String TAG = "KvWebView";
    /** The app's navy, the colour of every title bar. */
    private static final int BAR_COLOR = 0xFF00082A;

    private WebView webView;
    private View loading;
    /** The host of the page the activity was opened with: links to it stay here. */
    private String pageHost;

    static boolean isWebAddress(String url) {
        if (url == null) return false;
        String scheme = Uri.parse(url.trim()).getScheme();
        return "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
    }

    static boolean sameHost(Uri uri, String host) {
        return host != null && uri.getHost() != null && uri.getHost().equalsIgnoreCase(host);
    }

    private int dp(float value) {
        return Math.round(TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value, getResources().getDisplayMetrics()));
    }

    private static int parseColor(String text, int fallback) {
        try {
            return text == null ? fallback : Color.parseColor(text);
        } catch (IllegalArgumentException e) {
            return fallback;
        }
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        String url = getIntent().getStringExtra(EXTRA_URL);
        if (!isWebAddress(url)) {
            finish();
            return;
        }
        pageHost = Uri.parse(url.trim()).getHost();
        String title = getIntent().getStringExtra(EXTRA_TITLE);
        int background = parseColor(getIntent().getStringExtra(EXTRA_BACKGROUND), BAR_COLOR);

        LinearLayout root = new LinearLayout(this);
        root.setOrientation(LinearLayout.VERTICAL);
        root.setBackgroundColor(background);

        FrameLayout bar = new FrameLayout(this);
        bar.setBackgroundColor(BAR_COLOR);
        ImageButton back = new ImageButton(this);
        back.setImageResource(R.drawable.kv_ic_back);
        back.setBackground(null);
        back.setContentDescription("返回");
        back.setOnClickListener(v -> finish());
        bar.addView(back, new FrameLayout.LayoutParams(dp(56), dp(56), Gravity.START | Gravity.CENTER_VERTICAL));
        TextView heading = new TextView(this);
        heading.setText(title == null ? "" : title);
        heading.setTextColor(Color.WHITE);
        heading.setTextSize(TypedValue.COMPLEX_UNIT_SP, 18);
        heading.setTypeface(Typeface.DEFAULT_BOLD);
        heading.setSingleLine(true);
        heading.setEllipsize(TextUtils.TruncateAt.END);
        heading.setGravity(Gravity.CENTER);
        FrameLayout.LayoutParams headingParams = new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, dp(56), Gravity.CENTER_VERTICAL);
        headingParams.leftMargin = dp(56);
        headingParams.rightMargin = dp(56);
        bar.addView(heading, headingParams);
        root.addView(bar, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT));

        FrameLayout body = new FrameLayout(this);
        webView = new WebView(this);
        webView.setBackgroundColor(Color.TRANSPARENT);
        configure(webView.getSettings());
        CookieManager.getInstance().setAcceptThirdPartyCookies(webView, false);
        webView.setWebViewClient(new PageClient());
        webView.setWebChromeClient(new WebChromeClient());
        body.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        loading = loadingView();
        body.addView(loading, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.CENTER));
        root.addView(body, new LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f));
        setContentView(root);

        // The bar runs under the status bar, which keeps light icons on the navy.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        WindowCompat.getInsetsController(getWindow(), root).setAppearanceLightStatusBars(false);
        ViewCompat.setOnApplyWindowInsetsListener(root, (v, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars());
            bar.setPadding(0, bars.top, 0, 0);
            v.setPadding(bars.left, 0, bars.right, bars.bottom);
            return WindowInsetsCompat.CONSUMED;
        });

        Logger.info(TAG, "shouldOverrideUrlLoading----方法----uri.scheme------" + Uri.parse(url).getScheme());
        webView.loadUrl(url);
    }

    /** The settings the page is shown with; everything else keeps the web view's default. */
    @SuppressLint("SetJavaScriptEnabled")
    @SuppressWarnings("deprecation")
    private static void configure(WebSettings s) {
        s.setJavaScriptEnabled(true);
        s.setJavaScriptCanOpenWindowsAutomatically(true);
        s.setSupportMultipleWindows(false);
        s.setMediaPlaybackRequiresUserGesture(false);
        s.setDomStorageEnabled(true);
        s.setDatabaseEnabled(true);
        s.setCacheMode(WebSettings.LOAD_DEFAULT);
        s.setSaveFormData(false);
        s.setSupportZoom(true);
        s.setBuiltInZoomControls(true);
        s.setDisplayZoomControls(false);
        s.setTextZoom(100);
        s.setUseWideViewPort(true);
        s.setLoadWithOverviewMode(true);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setAllowFileAccessFromFileURLs(false);
        s.setAllowUniversalAccessFromFileURLs(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) s.setSafeBrowsingEnabled(true);
        s.setGeolocationEnabled(false);
        s.setLoadsImagesAutomatically(true);
        s.setDefaultFontSize(16);
        s.setDefaultFixedFontSize(16);
        s.setMinimumLogicalFontSize(8);
        s.setMinimumFontSize(8);
        s.setDefaultTextEncodingName("UTF-8");
    }

    /** "加载中..." with a spinner, over the page while a page loads. */
    private View loadingView() {
        LinearLayout box = new LinearLayout(this);
        box.setOrientation(LinearLayout.VERTICAL);
        box.setGravity(Gravity.CENTER_HORIZONTAL);
        box.setPadding(dp(24), dp(18), dp(24), dp(18));
        GradientDrawable shape = new GradientDrawable();
        shape.setColor(0xCC000000);
        shape.setCornerRadius(dp(10));
        box.setBackground(shape);
        ProgressBar spinner = new ProgressBar(this);
        spinner.setIndeterminate(true);
        box.addView(spinner, new LinearLayout.LayoutParams(dp(36), dp(36)));
        TextView caption = new TextView(this);
        caption.setText("加载中...");
        caption.setTextColor(Color.WHITE);
        caption.setTextSize(TypedValue.COMPLEX_UNIT_SP, 14);
        caption.setPadding(0, dp(10), 0, 0);
        box.addView(caption);
        return box;
    }

    private final class PageClient extends WebViewClient {
        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            Uri uri = request.getUrl();
            Logger.info(TAG, "shouldOverrideUrlLoading----方法----uri.scheme------" + uri.getScheme());
            // Any scheme but http(s) (intent:, tel:, market:, an app's own) is dropped.
            if (!isWebAddress(uri.toString())) return true;
            // A frame inside the page, and a server's redirect of the page, load where they are.
            if (!request.isForMainFrame() || request.isRedirect() || sameHost(uri, pageHost)) return false;
            openOutside(uri);
            return true;
        }

        @Override
        @RequiresApi(Build.VERSION_CODES.O)
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            Logger.error(TAG, "the page's renderer is gone (" + (detail.didCrash() ? "crashed" : "killed") + ")", null);
            // The dead renderer's web view can be used for nothing more: it goes, and so does the activity.
            if (view == webView) {
                ViewGroup parent = (ViewGroup) view.getParent();
                if (parent != null) parent.removeView(view);
                view.destroy();
                webView = null;
            }
            Intent result = new Intent();
            result.putExtra(EXTRA_CLOSED_BY, CLOSED_BY_RENDERER_GONE);
            setResult(RESULT_CANCELED, result);
            finish();
            // Handled: the app's process goes on.
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            loading.setVisibility(View.VISIBLE);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            loading.setVisibility(View.GONE);
        }
    }

    /** A web link to another host, for the system's browser; nothing happens when no app takes it. */
    private void openOutside(Uri uri) {
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        try {
            startActivity(intent);
        } catch (ActivityNotFoundException e) {
            Logger.info(TAG, "no app opens web links");
        }
    }

    @Override
    protected void onDestroy() {
        if (webView != null) {
            ViewGroup parent = (ViewGroup) webView.getParent();
            if (parent != null) parent.removeView(webView);
            webView.stopLoading();
            webView.destroy();
            webView = null;
        }
        super.onDestroy();
    }
}

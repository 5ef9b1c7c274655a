package it.tarvo.app;

import android.os.Bundle;
import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge == null) {
            return;
        }
        WebView webView = bridge.getWebView();
        // Storefront pages live in frames of another site than the app; without third-party
        // cookies their sign-in and cart would not survive from one page to the next.
        CookieManager.getInstance().setAcceptThirdPartyCookies(webView, true);
        bridge.setWebViewClient(new FrameWebViewClient(bridge));
    }

    /**
     * Capacitor hands every navigation to a host other than the app's own to the system
     * browser. That is right for the app's own page, but a link followed inside a storefront
     * frame must stay in that frame.
     */
    private static class FrameWebViewClient extends BridgeWebViewClient {

        FrameWebViewClient(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String scheme = request.getUrl().getScheme();
            if (!request.isForMainFrame() && ("http".equals(scheme) || "https".equals(scheme))) {
                return false;
            }
            return super.shouldOverrideUrlLoading(view, request);
        }
    }
}

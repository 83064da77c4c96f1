/*
 * Shows a web page in a native web view and reports its loading, its failures and its toast
 * messages through props. Navigation passes through `isAllowed`: permitted pages load in the view,
 * others go to `openExternal`. A script injected before the content gives the page its channel,
 * whose envelopes `readToastMessage` unpacks.
 */
import { useEffect, useRef } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { debugPrint } from '@/config/logger';

import { readToastMessage, type WebPageViewProps, type WebViewPlatform } from './webView.types';

// Gives the page `Toast.postMessage(text)`, posting the channel's envelope to the app.
const TOAST_BRIDGE = `(function () {
  if (window.Toast) return;
  window.Toast = { postMessage: function (m) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toast', message: String(m) }));
  } };
})();
true;`;

function openExternal(url: string): void {
  // An address with another scheme is ignored without a log line.
  if (!/^(https?:|mailto:|tel:)/i.test(url)) return;
  Linking.openURL(url).catch(() => debugPrint('the system browser could not open a page'));
}

function WebPageView({
  url,
  isAllowed,
  onPageFinished,
  onLoadError,
  onToast,
  reloadToken,
  testID,
}: WebPageViewProps) {
  const view = useRef<WebView>(null);
  // the body of an error reply still reports a finished load: that load is not the page
  const httpFailed = useRef(false);
  useEffect(() => {
    // At 0 the view is already loading `source`, so only a later token asks for a reload.
    if (reloadToken > 0) view.current?.reload();
  }, [reloadToken]);
  return (
    <WebView
      ref={view}
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={TOAST_BRIDGE}
      allowsBackForwardNavigationGestures
      onShouldStartLoadWithRequest={(request) => {
        // Requests of embedded frames pass unchecked; when `isTopFrame` is undefined, the request
        // is treated as the page's own.
        if (!request.isTopFrame && request.isTopFrame !== undefined) return true;
        if (request.url === 'about:blank' || isAllowed(request.url)) return true;
        openExternal(request.url);
        return false;
      }}
      onLoadStart={() => {
        httpFailed.current = false;
      }}
      onLoad={() => {
        if (!httpFailed.current) onPageFinished();
      }}
      onError={() => onLoadError()}
      onHttpError={(e) => {
        if (e.nativeEvent.statusCode < 400) return;
        httpFailed.current = true;
        onLoadError();
      }}
      onMessage={(e) => {
        // The message's own page address is checked, so a page outside the allowed ones cannot
        // raise a toast.
        if (!isAllowed(e.nativeEvent.url)) return;
        const message = readToastMessage(e.nativeEvent.data);
        if (message !== undefined) onToast(message);
      }}
    />
  );
}

export const webView = { WebPageView, openExternal, appOrigin: () => undefined } satisfies WebViewPlatform;

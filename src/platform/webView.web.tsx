import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readToastMessage, type WebPageViewProps, type WebViewPlatform } from './webView.types';

type ToastWindow = Window & { Toast?: { postMessage(message: unknown): void } };

function openExternal(url: string): void {
  if (!/^(https?:|mailto:|tel:)/i.test(url)) return;
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The page in an iframe. A page of another origin posts `{ channel: "Toast", message }` to its parent;
 * a page of the app's own origin gets `window.Toast` put in once it has loaded.
 */
function WebPageView({
  url,
  isAllowed,
  onPageFinished,
  onLoadError,
  onToast,
  reloadToken,
  testID,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // the load (address and reload count) whose network check passed
  const [checked, setChecked] = useState<string | null>(null);
  const load = `${url}#${reloadToken}`;
  const latest = useRef({ isAllowed, onPageFinished, onLoadError, onToast });
  useEffect(() => {
    latest.current = { isAllowed, onPageFinished, onLoadError, onToast };
  });

  // An iframe reports a load even for a page that failed; a failed fetch shows the network error.
  useEffect(() => {
    let live = true;
    fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
      () => live && setChecked(load),
      () => live && latest.current.onLoadError(),
    );
    return () => {
      live = false;
    };
  }, [url, load]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (!latest.current.isAllowed(`${e.origin}/`)) return;
      const message = readToastMessage(e.data);
      if (message !== undefined) latest.current.onToast(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    try {
      const w = frame.current?.contentWindow as ToastWindow | null | undefined;
      if (w && !w.Toast && latest.current.isAllowed(w.location.href)) {
        const bridge = {
          postMessage: (m: unknown) => latest.current.onToast(m === undefined || m === null ? '' : String(m)),
        };
        Object.defineProperty(w, 'Toast', { value: bridge, configurable: true });
      }
    } catch {
      // another origin: the page posts to its parent instead
    }
    latest.current.onPageFinished();
  };

  return (
    <View style={styles.fill} testID={testID}>
      {checked === load ? (
        <iframe
          key={load}
          ref={frame}
          src={url}
          title="web page"
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const webView = {
  WebPageView,
  openExternal,
  appOrigin: () => (typeof window !== 'undefined' ? window.location.origin : undefined),
} satisfies WebViewPlatform;

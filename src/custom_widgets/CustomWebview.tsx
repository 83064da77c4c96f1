import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { isAllowedWebPage } from '@/custom_widgets/webPagePolicy';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import { webView } from '@/platform/webView';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

const WHITE = 0xffffffff;

/** Whether the first page has finished loading, and whether the last load failed. */
export type WebPageLoadState = { loaded: boolean; failed: boolean };

/** Closes the page's route on its first "Toast" message; later ones find it gone. */
export function useCloseOnToast(): () => void {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  return useCallback(() => {
    if (route.isCurrent) navigator.pop();
  }, [navigator, route]);
}

/**
 * An allowed web page filling its area: the "Toast" channel, the network-error placeholder with reload
 * over a failed load, and (unless the caller draws its own) a spinner until the first page has loaded.
 */
export function WebPageBody({
  url,
  onToast,
  testID,
  spinner = true,
  onLoadStateChange,
}: {
  url: string;
  onToast: () => void;
  /** The page gets `${testID}-page`, the spinner `${testID}-spinner`. */
  testID: string;
  spinner?: boolean;
  onLoadStateChange?: (state: WebPageLoadState) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloadToken, setReloadToken] = useState(0);
  const report = useRef(onLoadStateChange);
  useEffect(() => {
    report.current = onLoadStateChange;
  });
  useEffect(() => report.current?.({ loaded, failed }), [loaded, failed]);

  return (
    <View style={styles.body}>
      <webView.WebPageView
        url={url}
        isAllowed={(u) => isAllowedWebPage(u)}
        onPageFinished={() => {
          setLoaded(true);
          setFailed(false);
        }}
        onLoadError={() => setFailed(true)}
        onToast={onToast}
        reloadToken={reloadToken}
        testID={`${testID}-page`}
      />
      {failed ? (
        <View style={styles.cover}>
          <YMErrorWidget
            top={80}
            clickRefresh={() => {
              setFailed(false);
              setReloadToken((t) => t + 1);
            }}
          />
        </View>
      ) : null}
      {spinner && !loaded && !failed ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={color(appTheme.accentRed)} size="large" testID={`${testID}-spinner`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A page showing one of the maker's web pages under the app bar. Any message on the page's "Toast"
 * channel closes it. Pages of other hosts open in the system browser instead.
 */
export function CustomWebview({ title, url }: { title: string; url: string }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const allowed = isAllowedWebPage(url);
  const close = useCloseOnToast();

  useEffect(() => {
    if (allowed) return;
    webView.openExternal(url);
    if (route.isCurrent) navigator.pop();
  }, [allowed, url, route, navigator]);

  return (
    <View style={styles.page} testID="custom-webview">
      <CustomAppbar title={title} backgroundColor={WHITE} />
      {allowed ? (
        <WebPageBody url={url} onToast={close} testID="custom-webview" />
      ) : (
        <View style={styles.body} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

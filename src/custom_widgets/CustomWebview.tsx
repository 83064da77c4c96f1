import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { isAllowedWebPage } from '@/custom_widgets/webPagePolicy';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import { webView } from '@/platform/webView';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

const WHITE = 0xffffffff;

/**
 * A page showing one of the maker's web pages under the app bar. Any message on the page's "Toast"
 * channel closes it. Pages of other hosts open in the system browser instead.
 */
export function CustomWebview({ title, url }: { title: string; url: string }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const allowed = isAllowedWebPage(url);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloadToken, setReloadToken] = useState(0);

  // one pop per page, however many messages arrive
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };

  useEffect(() => {
    if (allowed) return;
    webView.openExternal(url);
    if (route.isCurrent) navigator.pop();
  }, [allowed, url, route, navigator]);

  return (
    <View style={styles.page} testID="custom-webview">
      <CustomAppbar title={title} backgroundColor={WHITE} />
      <View style={styles.body}>
        {allowed ? (
          <webView.WebPageView
            url={url}
            isAllowed={(u) => isAllowedWebPage(u)}
            onPageFinished={() => {
              setLoaded(true);
              setFailed(false);
            }}
            onLoadError={() => setFailed(true)}
            onToast={close}
            reloadToken={reloadToken}
            testID="custom-webview-page"
          />
        ) : null}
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
        {allowed && !loaded && !failed ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              color={color(appTheme.accentRed)}
              size="large"
              testID="custom-webview-spinner"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

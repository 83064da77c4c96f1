import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugPrint } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import { useCloseOnToast, WebPageBody, type WebPageLoadState } from '@/custom_widgets/CustomWebview';
import { isAllowedWebPage } from '@/custom_widgets/webPagePolicy';
import { screen } from '@/platform/screen';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';

/** The story page's address with the current user's token, or the guest token for a guest. */
export function storyUrl(): string | undefined {
  return HttpOperation.generateFriendStoryUrl({ token: UserInfoProvider.tokenOrGuest() });
}

/**
 * The maker's story web page over the whole screen, without an app bar: a white cover with a spinner
 * hides it until its first page has loaded, and any message on its "Toast" channel closes it.
 */
export function FriendStoryPage() {
  const insets = screen.useInsets();
  const close = useCloseOnToast();
  // built once, when the page starts
  const [url] = useState(storyUrl);
  const allowed = url !== undefined && isAllowedWebPage(url);
  // `loaded` stays true after the first page: later pages bring no cover back
  const [{ loaded: pageFinished, failed }, setLoad] = useState<WebPageLoadState>({
    loaded: false,
    failed: false,
  });

  // a story host this build may not load (plain http in a release build): nothing to show
  useEffect(() => {
    if (allowed) return;
    debugPrint('the story host is not one the web view may load');
    close();
  }, [allowed, close]);

  return (
    <View style={styles.page} testID="friend-story">
      <View style={{ height: insets.top }} />
      {allowed ? (
        <WebPageBody
          url={url}
          onToast={close}
          testID="friend-story-web"
          spinner={false}
          onLoadStateChange={setLoad}
        />
      ) : null}
      {!pageFinished && !failed ? (
        <View style={styles.cover} testID="friend-story-cover">
          <ActivityIndicator color={color(appTheme.accentRed)} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
});

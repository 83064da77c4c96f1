/*
 * Loads the announcements through a shared provider and draws one of three states: a spinner, an
 * error placeholder or the list of panels. Each outcome becomes a Load value, provided that its
 * request is still the current one. A loaded list passes through createWidget, which turns each
 * record into a panel. A failure also shows a toast, and the placeholder's button runs the same
 * fetch again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import {
  CustomExpanSionPanelList,
  CustomExpanSionPanelRadio,
} from '@/custom_widgets/custom_expansion_panel/CustomExpanSionPanelList';
import { Text } from '@/custom_widgets/text';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import type { PosterModel } from '@/models/PosterModel';
import { useProvider } from '@/providers/appProviders';
import { PosterProvider } from '@/providers/PosterProvider';

const WHITE = 0xffffffff;
export const NETWORK_ERROR = '网络连接错误';

/**
 * Posters exist only in the loaded state, so the compiler refuses to draw a list while loading or
 * after a failure.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; posters: readonly PosterModel[] };

/**
 * "公告": the maker's announcements as panels, one open at a time. They are asked for when the page
 * opens and again from the error placeholder's "重新加载", never on a mere redraw.
 */
export function PosterPage() {
  const provider = useProvider(PosterProvider);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // only the newest request may change the page, and none once it has closed
  const request = useRef(0);

  // Changes only with the provider, so the effect below does not run again on an ordinary redraw.
  const fetchPosters = useCallback(() => {
    // Each request remembers its own number. If a second one starts, the counter is 2 and the
    // outcome of request 1 no longer matches.
    const mine = ++request.current;
    provider.fetchPostersFromServer().then(
      (posters) => {
        // Copies the list because the provider refills the same array on a later load; without the
        // copy, the content of this state would change without a redraw.
        if (mine === request.current) setLoad({ state: 'loaded', posters: [...posters] });
      },
      (error: unknown) => {
        // Logged before the number is compared, so the failure of an outdated request is recorded
        // but shows no toast.
        logFailure('announcements not loaded')(error);
        if (mine !== request.current) return;
        NotificationManager.showToast(NETWORK_ERROR);
        setLoad({ state: 'failed' });
      },
    );
  }, [provider]);

  useEffect(() => {
    // Keeps the ref object and not its number, so the cleanup raises the counter that pending
    // requests compare with.
    const requests = request;
    fetchPosters();
    return () => {
      // Closing during request 1 raises the counter to 2, so a late failure cannot show its toast
      // over another page.
      requests.current++;
    };
  }, [fetchPosters]);

  return (
    <View style={styles.page} testID="poster-page">
      <CustomAppbar title="公告" backgroundColor={WHITE} />
      {load.state === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={color(appTheme.accentRed)} size="large" testID="poster-loading" />
        </View>
      ) : load.state === 'failed' ? (
        <YMErrorWidget
          top={120}
          clickRefresh={() => {
            // Set before asking again: the spinner takes the placeholder's place, and its button
            // is gone while the request runs.
            setLoad({ state: 'loading' });
            fetchPosters();
          }}
        />
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.list} testID="poster-list">
          <CustomExpanSionPanelList
            testID="poster-panels"
            panels={createWidget(load.posters)}
            animationDuration={200}
          />
        </ScrollView>
      )}
    </View>
  );
}

/** One closed panel per announcement, in list order; a panel's value is its position. */
function createWidget(posters: readonly PosterModel[]): CustomExpanSionPanelRadio[] {
  // The position is unique even if two records share an id. An empty list gives no panels, which
  // leaves the scroll area blank.
  return posters.map(
    (poster, index) =>
      new CustomExpanSionPanelRadio({
        value: index,
        // The record's texts can be null, and such a text is drawn as an empty one.
        headerBuilder: () => (
          <View style={styles.header}>
            <Text style={styles.title}>{poster.announcementTitle ?? ''}</Text>
            <Text style={styles.date}>{poster.publicDateStr ?? ''}</Text>
          </View>
        ),
        body: (
          <View style={styles.bodyBox}>
            <Text style={styles.content}>{poster.announcementContent ?? ''}</Text>
          </View>
        ),
      }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 32 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, lineHeight: 22, color: '#333333', fontFamily: appTheme.mediumFontFamily },
  date: { marginTop: 4, fontSize: 12, color: '#999999', fontFamily: appTheme.fontFamily },
  bodyBox: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 6,
    backgroundColor: '#f6f6f8',
  },
  content: { fontSize: 14, lineHeight: 22, color: '#666666', fontFamily: appTheme.fontFamily },
});

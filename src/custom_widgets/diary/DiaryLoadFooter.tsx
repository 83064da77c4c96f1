import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import type { RefreshFooter, RefreshFooterState } from '@/custom_widgets/refresh_list/refreshController';
import { Text } from '@/custom_widgets/text';

export const LOAD_FAILED_TEXT = 'Load Failed!Click retry!';

/**
 * The diary lists' load-more footer, 60 high and always there: a spinner while loading, the retry
 * line after a failed load (a tap on it loads again), nothing otherwise.
 */
export class DiaryLoadFooter implements RefreshFooter {
  readonly extent = 60;
  readonly triggerDistance = 60;
  readonly completeDuration = 0;

  constructor(private readonly retry: () => void) {}

  contentBuilder = ({ loadState }: RefreshFooterState): ReactNode => (
    <View style={styles.footer} testID="diary-load-footer">
      <View style={styles.box}>
        {loadState === 'load' ? <ActivityIndicator testID="diary-load-spinner" /> : null}
        {loadState === 'failed' ? (
          <Pressable onPress={this.retry} accessibilityRole="button" testID="diary-load-retry">
            <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, justifyContent: 'center' },
  box: { height: 55, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: appTheme.fontFamily, fontSize: 14, color: '#999999' },
});

/*
 * Provides a load-more footer that looks up the current load state in a table of texts and draws
 * the result as one centred line. It keeps no state: RefreshList passes the state in at each draw.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import type {
  LoadMode,
  RefreshFooter,
  RefreshFooterState,
} from '@/custom_widgets/refresh_list/refreshController';
import { Text } from '@/custom_widgets/text';

/**
 * A Record over LoadMode, so a new mode will not compile until it has a text.
 */
export type LoadFooterTexts = Record<LoadMode, string>;

export const LOAD_FOOTER_TEXTS: LoadFooterTexts = {
  idle: '上拉加载',
  drag: '上拉加载',
  armed: '准备加载',
  load: '加载中...',
  loaded: '加载完成',
  // a failed load is tried again by pulling
  failed: '上拉加载',
  noMore: '没有更多',
};

/** The load-more footer that says its state in one line of text, on a transparent background. */
export class ClassicLoadFooter implements RefreshFooter {
  readonly extent = 60;
  readonly triggerDistance = 60;
  readonly completeDuration = 1000;
  readonly texts: LoadFooterTexts;

  /**
   * A given table replaces the default as a whole; nothing is merged.
   */
  constructor({ texts = LOAD_FOOTER_TEXTS }: { texts?: LoadFooterTexts } = {}) {
    this.texts = texts;
  }

  /**
   * An arrow property, so `this` holds even when the function is passed on alone.
   */
  contentBuilder = (state: RefreshFooterState): ReactNode => (
    <View style={[styles.box, { height: this.extent }]} testID="load-footer">
      <Text style={styles.text} testID="load-footer-text">
        {this.texts[state.loadState]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  text: { fontFamily: appTheme.fontFamily, fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
});

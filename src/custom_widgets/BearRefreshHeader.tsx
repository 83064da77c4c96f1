import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lottie } from '@/platform/lottie';
import type { LottieJson } from '@/platform/lottie.types';
import { screen } from '@/platform/screen';
import type { RefreshHeader, RefreshHeaderState } from '@/custom_widgets/refresh_list/refreshController';

const refreshAnimation: LottieJson = require('../../assets/json/tk_refresh.json');

export type { RefreshHeaderState, RefreshMode } from '@/custom_widgets/refresh_list/refreshController';

/** Carries the list's refresh state to the header's display. */
export class LinkHeaderNotifier {
  state: RefreshHeaderState | undefined;

  update(state: RefreshHeaderState): void {
    this.state = state;
  }
}

/** The pull-to-refresh header of the app's refreshable lists, showing the bear animation. */
export class BearRefreshHeader implements RefreshHeader {
  /** The height the header keeps while the list refreshes. */
  readonly extent = 96;
  /** How far to pull before a release starts a refresh. */
  readonly triggerDistance = 126;
  /** The header pushes the list down rather than lying over it. */
  readonly float = false;
  /** The header stays this long after the refresh has finished. */
  readonly completeDuration = 1000;
  readonly enableInfiniteRefresh = false;
  readonly enableHapticFeedback: boolean;
  readonly backgroundColor: number | undefined;
  readonly linkNotifier = new LinkHeaderNotifier();

  constructor({
    backgroundColor,
    enableHapticFeedback = false,
  }: { backgroundColor?: number; enableHapticFeedback?: boolean } = {}) {
    this.backgroundColor = backgroundColor;
    this.enableHapticFeedback = enableHapticFeedback;
  }

  /** The list's content callback: hands the state on and returns a display that reads it. */
  contentBuilder = (state: RefreshHeaderState): ReactNode => {
    this.linkNotifier.update(state);
    return <BearRefreshHeaderWidget linkNotifier={this.linkNotifier} />;
  };
}

/** The header's display: the looping animation, scaled to the visible height and anchored at the bottom. */
export function BearRefreshHeaderWidget({ linkNotifier }: { linkNotifier: LinkHeaderNotifier }) {
  const { height: screenHeight } = screen.useScreenSize();
  const state = linkNotifier.state;
  if (!state || state.noMore) return null;
  const visible = Math.max(0, state.pulledExtent);
  const inset = screenHeight / 20;
  const height = Math.max(0, visible - inset);
  const width = (height * refreshAnimation.w) / refreshAnimation.h;
  return (
    <View style={[styles.box, { height: visible, paddingTop: inset }]} testID="bear-refresh-header">
      {height > 0 ? (
        <lottie.LottieAnimation
          source={refreshAnimation}
          loop
          autoPlay
          style={{ width, height }}
          testID="bear-refresh-animation"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RefreshHeader, RefreshHeaderState } from '@/custom_widgets/refresh_list/refreshController';

import { CupertinoSpinner } from './CupertinoSpinner';

const EXTENT = 60;

/**
 * The pull-down header of the chat lists: a spinner in a 60 px box that comes down with the list
 * until it is fully shown and then stays at the top while the list is pulled further.
 */
export class ChatRefreshHeader implements RefreshHeader {
  readonly extent = EXTENT;
  readonly triggerDistance = EXTENT;
  readonly float = false;
  readonly completeDuration = 600;

  contentBuilder = (state: RefreshHeaderState): ReactNode => (
    <View
      style={[styles.box, { top: Math.min(0, state.pulledExtent - EXTENT) }]}
      testID="chat-refresh-header"
    >
      <CupertinoSpinner size={25} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: EXTENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

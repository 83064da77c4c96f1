// The coloured two-column grid of tree-hole posts that the board and the own-posts page share, inside the
// shared pull-to-refresh list.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { ClassicLoadFooter } from '@/custom_widgets/refresh_list/ClassicLoadFooter';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { shudongText, type ShudongPost } from '@/models/shudongPost';
import { openShudongComments } from '@/pages/shudong/ShudongCommentPage';
import type { ShudongListController } from '@/pages/shudong/shudongListController';
import { useNavigator } from '@/router/routeContext';
import { ColorUtils } from '@/utils/ColorUtils';
import { Text } from '@/custom_widgets/text';

/**
 * Created once for the module, so re-renders hand RefreshList the same objects and both pages use
 * the same pair.
 */
const header = new BearRefreshHeader();
const footer = new ClassicLoadFooter();
/** The masonry's settings: two columns, each card into the column that ends higher (the left one on a tie). */
export const GRID_MASONRY = { numColumns: 2, optimizeItemArrangement: true } as const;
/** Half the 8 between cards: each card's own margin, and the grid's padding on top of it. */
const HALF_GAP = 4;

/**
 * memo skips a card whose post, index and onOpen are unchanged. That works only while the parent
 * passes a stable onOpen; an inline function would redraw the cards on every render.
 */
const ShudongCard = memo(function ShudongCard({
  post,
  index,
  onOpen,
}: {
  post: ShudongPost;
  index: number;
  onOpen: (post: ShudongPost) => void;
}) {
  // The colour follows the position, not the post: when new posts push a card from place 0 to
  // place 1, it takes the colour of place 1.
  const argb = ColorUtils.getFixedRandomColor(index);
  // Android answers a press with the ripple, so the dimmed pressed style is kept for the other
  // platforms.
  return (
    <View style={styles.cell}>
      <Pressable
        onPress={() => onOpen(post)}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: color(argb), shadowColor: color(argb) },
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
        testID={`shudong-card-${index}`}
      >
        <Text style={styles.text}>{shudongText(post)}</Text>
      </Pressable>
    </View>
  );
});

export function ShudongGrid({ controller, testID }: { controller: ShudongListController; testID: string }) {
  const navigator = useNavigator();
  // The returned snapshot is not needed; subscribing is what re-renders the grid, after which
  // posts is read afresh from the controller.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const posts = controller.posts;

  // Changes only with the navigator, which keeps renderItem and the memoised cards stable across
  // list updates.
  const onOpen = useCallback((post: ShudongPost) => openShudongComments(navigator, post), [navigator]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ShudongPost>) => (
      <ShudongCard post={item} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  // posts is a dependency because the callback closes over it: a new array must give a new
  // callback, or the list would go on drawing the old one. Inside, the spread comes first, so the
  // grid's own settings win over equally named props from RefreshList. Keys are positions, so
  // posts with equal or absent ids cannot clash.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => (
      <FlashList
        {...p}
        testID={`${testID}-list`}
        data={posts}
        masonry
        {...GRID_MASONRY}
        keyExtractor={(_post, i) => String(i)}
        renderItem={renderItem}
        contentContainerStyle={styles.grid}
      />
    ),
    [posts, renderItem, testID],
  );

  return (
    <RefreshList
      testID={testID}
      controller={controller.refreshController}
      header={header}
      onRefresh={controller.onRefresh}
      // nothing to load more of on an empty grid: a pull down asks again
      footer={posts.length > 0 ? footer : undefined}
      onLoad={controller.onLoad}
      renderList={renderList}
    />
  );
}

/**
 * Grid and cell padding add up: 4 + 4 leaves 8 between an outer card and the grid's edge, the same
 * as the gap between two neighbouring cards.
 */
const styles = StyleSheet.create({
  grid: { padding: HALF_GAP },
  cell: { padding: HALF_GAP },
  card: {
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    elevation: 2,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.6,
    shadowRadius: 3,
  },
  pressed: { opacity: 0.8 },
  text: { fontFamily: appTheme.fontFamily, fontSize: 16, lineHeight: 24, color: color(0xfff3f3f3) },
});

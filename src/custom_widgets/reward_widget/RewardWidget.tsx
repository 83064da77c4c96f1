/*
 * Draws the gift sheet and opens it over a page. The opener hands model and callback to the
 * widget, which reduces the model to at most four tiles and keeps one piece of state, the list
 * index of the selected gift. A tap on a tile moves the selection, and only the bar inside the
 * selected tile sends. Both ways out pop the sheet only while its route is the current one.
 */
import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { Text } from '@/custom_widgets/text';
import type { RewardList } from '@/models/reward_list_model/RewardList';
import type { RewardListModel } from '@/models/reward_list_model/RewardListModel';
import { screen } from '@/platform/screen';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

export type RewardCallback = (gift: RewardList, index: number) => void;

const closeImage = require('../../../assets/images/button_collect_close.png');
const heartSmall = require('../../../assets/icons/icon_heart_small.png');

/**
 * Both the cap on the gifts shown and the divisor of the tile width, so changing it alters the two
 * together.
 */
const TILES = 4;
/**
 * The height without the bottom inset: the header takes 52 and a tile 112, which leaves 28 free
 * below the tiles.
 */
const AREA_HEIGHT = 192;
const TILE_GAP = 8;
const PALE_GREEN = '#f1fff6';
const SEND_RED = '#f0463c';

/** The gifts that get a tile: the entries among the first four that are there, with their list index. */
export function giftTiles(model: RewardListModel): { gift: RewardList; index: number }[] {
  // Absent data and a null or absent list all become an empty list, which leads to the empty
  // message.
  const list = model.data?.rewardList ?? [];
  // Slicing comes before dropping the gaps, so a fifth gift never moves up. For gift, null, gift,
  // gift, gift the result has the indexes 0, 2 and 3, which are the numbers the callback's
  // receiver can look up in the model's list.
  return list.slice(0, TILES).flatMap((gift, index) => (gift ? [{ gift, index }] : []));
}

/** The gift's picture, over a grey box until it has loaded (and where it cannot). */
function GiftPicture({ uri }: { uri: string | undefined }) {
  // Only onLoad sets this. Without a uri no image is mounted, so the box simply stays grey.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.picture, !loaded && styles.pictureWaiting]}>
      {uri ? (
        <CachedImage
          source={{ uri }}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </View>
  );
}

/**
 * The gift picker, shown in a modal bottom sheet: four gifts, one selected with its "发送" bar. Sending
 * closes the sheet first and then hands the gift and its index to `callback`; the close image sends nothing.
 */
export function RewardWidget({ callback, model }: { callback: RewardCallback; model: RewardListModel }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const width = screen.useScreenSize().width;
  const insets = screen.useInsets();
  // The gaps are not part of the 32 deducted. At a width of 390 a tile is 89.5 wide; four tiles
  // and three gaps of 8 take 382, and the centred row keeps 4 at each side.
  const tileWidth = (width - 32) / TILES;
  // -1 equals no list index, so no tile starts out selected.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const tiles = giftTiles(model);

  const close = () => {
    // The pop takes no route argument, so without this check a tap arriving when the sheet is no
    // longer on top could remove a different route.
    if (route.isCurrent) navigator.pop();
  };
  const send = (gift: RewardList, index: number) => {
    // Leaves before the callback as well as the pop, so a press on a sheet that is no longer
    // current hands over no gift.
    if (!route.isCurrent) return;
    // Popping first leaves the callback free to open a page or another sheet; in the opposite
    // order this pop would take that new route away and leave the gift sheet open.
    navigator.pop();
    callback(gift, index);
  };

  const handleItem = (gift: RewardList, index: number) => {
    const selected = index === selectedIndex;
    // The send bar is a pressable nested in the tile's own pressable. The inner one takes the
    // touch, so pressing the bar sends, while a press elsewhere on the selected tile just sets the
    // same index again. A missing price is shown as 0 and a missing title as empty text.
    return (
      <Pressable
        key={index}
        style={[styles.tile, { width: tileWidth }, selected && styles.tileSelected]}
        onPress={() => setSelectedIndex(index)}
        accessibilityRole="button"
        aria-selected={selected}
        testID={`reward-tile-${index}`}
      >
        <GiftPicture uri={gift.rewardPic || undefined} />
        <View style={styles.priceRow}>
          <Image source={heartSmall} style={styles.heart} />
          <Text style={styles.price}>{gift.costLoveValue ?? 0}</Text>
        </View>
        {selected ? (
          <Pressable
            style={styles.sendBar}
            onPress={() => send(gift, index)}
            accessibilityRole="button"
            testID={`reward-send-${index}`}
          >
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        ) : (
          <Text style={styles.title} numberOfLines={1}>
            {gift.rewardTitle ?? ''}
          </Text>
        )}
      </Pressable>
    );
  };

  // The inset is added to the height and then padded away, so the content keeps its 192: an inset
  // of 34 gives a sheet 226 high. The empty view at the end of the header is as wide as the close
  // image and keeps the heading centred.
  return (
    <View
      style={{ width, height: AREA_HEIGHT + insets.bottom, paddingBottom: insets.bottom }}
      testID="reward-widget"
    >
      <View style={styles.header}>
        <Pressable
          onPress={close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="reward-close"
        >
          <Image source={closeImage} style={styles.close} />
        </Pressable>
        <Text style={styles.heading}>打赏礼物</Text>
        <View style={styles.close} />
      </View>
      {tiles.length > 0 ? (
        <View style={styles.row}>{tiles.map(({ gift, index }) => handleItem(gift, index))}</View>
      ) : (
        <View style={styles.empty} testID="reward-empty">
          <Text style={styles.emptyText}>暂时没有可以送出的礼物</Text>
        </View>
      )}
    </View>
  );
}

/** Opens the gift picker over the page; `callback` runs once the user has sent a gift and the sheet has closed. */
export function showRewardSheet(
  navigator: NavigatorState,
  model: RewardListModel,
  callback: RewardCallback,
): Promise<unknown> {
  // The gift travels through the callback alone: the widget pops without a result, so the returned
  // promise does not carry the choice.
  return showModalCustomBottomSheet(navigator, () => <RewardWidget callback={callback} model={model} />, {
    shape: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  });
}

/**
 * A tile clips its content, which gives the send bar the tile's rounded lower corners. The bar is
 * positioned absolutely, so selecting a tile does not change its layout height of 112.
 */
const styles = StyleSheet.create({
  header: {
    height: 52,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { width: 24, height: 24 },
  heading: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#1a1a1a' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: TILE_GAP },
  tile: {
    height: 112,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 8,
    backgroundColor: '#ffffff',
  },
  tileSelected: { backgroundColor: PALE_GREEN },
  picture: { width: 56, height: 56, borderRadius: 8 },
  pictureWaiting: { backgroundColor: '#f4f4f6' },
  priceRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  heart: { width: 12, height: 12, marginRight: 3 },
  price: { fontFamily: appTheme.fontFamily, fontSize: 12, color: '#666666' },
  title: { marginTop: 4, fontFamily: appTheme.fontFamily, fontSize: 12, color: '#333333' },
  sendBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SEND_RED,
  },
  sendText: { fontFamily: appTheme.mediumFontFamily, fontSize: 13, color: '#ffffff' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 24 },
  emptyText: { fontFamily: appTheme.fontFamily, fontSize: 14, color: '#999999' },
});

/*
 * Lists the signed-in user's own diary entries and lets each be deleted or switched between public
 * and private. The page holds no entries itself: a controller owns them and publishes snapshots,
 * which the page subscribes to and draws. One refresh controller is shared by that controller, the
 * list and its footer, so a pull at the end reaches `onLoading`. A row's more button opens a
 * bottom sheet, whose choices go back to the controller and return as a new snapshot. The
 * controller is opened on mount and closed when the route has been popped.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { DiaryLoadFooter } from '@/custom_widgets/diary/DiaryLoadFooter';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { Text } from '@/custom_widgets/text';
import { getCurrentUser } from '@/models/currentUser';
import type { DiaryModel } from '@/models/DiaryModel';
import { screen } from '@/platform/screen';
import { useCurrentRoute, useNavigator, useRouteAware } from '@/router/routeContext';

import { diaryRowKey } from './diaryRowKey';
import { dismissKeyboard } from './keyboardTouch';
import { PrivateSoulDiaryController } from './privateSoulDiaryController';
import { PrivateSoulDiaryRow } from './PrivateSoulDiaryRow';

export const PRIVATE_DIARY_TITLE = '我的心情日记';
export const NO_ENTRIES_TEXT = '你还没有发布任何心情哦，快去发布心情吧';

/**
 * The sheet changes no entry itself: it reports the choice through the callbacks and closes by
 * popping the navigator.
 */
function DiarySheet({
  entry,
  onDelete,
  onSwitch,
}: {
  entry: DiaryModel;
  onDelete(): void;
  onSwitch(): void;
}) {
  const navigator = useNavigator();
  // The bottom inset is added as padding, so the cancel row stays clear of the system's gesture
  // area.
  const insets = screen.useInsets();
  // A plain helper that returns elements, not a component. `last` leaves out the dividing line
  // under the final row.
  const row = (label: string, onPress: () => void, testID: string, last = false) => (
    <Pressable style={[styles.sheetRow, !last && styles.sheetRule]} onPress={onPress} testID={testID}>
      <Text style={styles.sheetText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="diary-sheet">
      <Image source={require('../../../assets/icons/icon_indicator.png')} style={styles.handle} />
      {row(
        '删除日记',
        () => {
          // The sheet is popped while it is still the top route; if `onDelete` opened something
          // first, this pop would close that instead.
          navigator.pop();
          onDelete();
        },
        'diary-sheet-delete',
      )}
      {row(
        entry.publicStatus === 'Y' ? '设置为私密' : '设置为公开',
        () => {
          // Nothing is awaited here: the sheet closes at once, whether or not the change has been
          // completed. The label above offers "private" only for the status 'Y'; any other value,
          // a missing one included, offers "public".
          onSwitch();
          navigator.pop();
        },
        'diary-sheet-visibility',
      )}
      {row('取消', () => navigator.pop(), 'diary-sheet-cancel', true)}
    </View>
  );
}

/** The own diary in the app's page route, as the wall, its own avatars and the diary persona's intro page open it. */
export function privateSoulDiaryRoute(): ModifiedCupertinoTransition {
  // Each call makes a new route, because a route object carries its own end (`popped`) and stands
  // for one visit.
  return new ModifiedCupertinoTransition({ builder: () => <PrivateSoulDiaryPage /> });
}

/** "我的心情日记": the user's own entries, public and private, paged in by pulling up. */
export function PrivateSoulDiaryPage() {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // The initializer function runs once, so the same object lasts for the life of the page. Created
  // directly in the render, it would be replaced each time and the list would lose its connection
  // to the controller.
  const [refresh] = useState(() => new RefreshController());
  const [controller] = useState(
    () => new PrivateSoulDiaryController({ refresh, showToast: (t) => NotificationManager.showToast(t) }),
  );
  // Both methods are passed without their object, so they must not depend on the caller's `this`.
  // `getSnapshot` has to return the same object until something changes, or React would keep
  // rendering.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Memoised so that the list sees one footer object across renders.
  const footer = useMemo(() => new DiaryLoadFooter(() => refresh.callLoad()), [refresh]);

  // Closing hangs on the route's end and not on an effect cleanup. Controller and route are the
  // only dependencies, so ordinary redraws do not open the controller again.
  useEffect(() => {
    controller.open();
    // the route's end, by whichever way it goes
    void route.popped.then(() => controller.close());
  }, [controller, route]);
  // Separate from the effect above: the refresh controller is tied to the mounted list, so it is
  // released at unmount.
  useEffect(() => () => refresh.dispose(), [refresh]);
  // Runs when the route above this one is popped and the page shows again, so changes made there
  // can appear.
  useRouteAware({ didPopNext: () => controller.redraw() });

  // Read afresh at each render without a subscription, so a changed picture shows up at the next
  // redraw. Without a user or a picture it is an empty string.
  const avatar = getCurrentUser()?.avatarUrl ?? '';
  // Both callbacks hold the entry itself and not its position, so they act on the row that was
  // pressed even if the list has shifted since.
  const openSheet = useCallback(
    (entry: DiaryModel) => {
      void showModalCustomBottomSheet(
        navigator,
        () => (
          <DiarySheet
            entry={entry}
            onDelete={() => controller.delete(entry)}
            onSwitch={() => controller.switchVisibility(entry)}
          />
        ),
        { shape: { borderTopLeftRadius: 12, borderTopRightRadius: 12 } },
      );
    },
    [navigator, controller],
  );

  // The props from `RefreshList` are spread first, so the ones written here win on a clash.
  // `FlatList` skips its work when its props are unchanged; passing `version` as `extraData` makes
  // it redraw even if `list` is still the same array.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => (
      <FlatList
        {...p}
        data={snap.list}
        extraData={snap.version}
        keyExtractor={diaryRowKey}
        renderItem={({ item }) => (
          <PrivateSoulDiaryRow
            avatar={avatar}
            text={item.text}
            createTime={item.createTime}
            likeNum={item.likeNum}
            isPrivate={item.publicStatus === 'N'}
            onMore={() => openSheet(item)}
            testID={`private-diary-row-${item.id ?? ''}`}
          />
        )}
        testID="private-diary-list"
      />
    ),
    [snap.list, snap.version, avatar, openSheet],
  );

  // An empty list replaces the whole refresh list with a picture and a hint, whatever the reason
  // for it being empty. There is nothing to pull in that state, so the first entries must arrive
  // through the controller without a pull.
  return (
    <View style={styles.page} testID="private-diary-page">
      <CustomAppbar title={PRIVATE_DIARY_TITLE} backgroundColor={0xffffffff} />
      <View style={styles.body} onStartShouldSetResponder={dismissKeyboard}>
        {snap.list.length === 0 ? (
          <View style={styles.empty} testID="private-diary-empty">
            <Image
              source={require('../../../assets/icons/img_chat_placehoder.png')}
              style={styles.emptyPicture}
            />
            <Text style={styles.emptyText}>{NO_ENTRIES_TEXT}</Text>
          </View>
        ) : (
          <RefreshList
            controller={refresh}
            footer={footer}
            onLoad={() => controller.onLoading()}
            controlFinishLoad
            renderList={renderList}
            testID="private-diary-refresh"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The sheet paints its own white background, so its top radii repeat the 12 given as `shape` in
 * `openSheet`; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyPicture: { width: 160, height: 120 },
  emptyText: {
    marginTop: 16,
    fontFamily: appTheme.fontFamily,
    fontSize: 14,
    color: '#999999',
    textAlign: 'center',
  },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 36, height: 5, marginTop: 8, marginBottom: 4 },
  sheetRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  sheetRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eeeeee' },
  sheetText: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#333333' },
});

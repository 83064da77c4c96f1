/*
 * Shows the diary wall as one screen: a bar with back, persona and share, the refreshable list of
 * entries, the input with the test area under it, and layers for the update banner, the flying
 * reaction and the tip bubbles. The page holds the views and refs, while a controller created once
 * per mount holds the state; the page reads its snapshot and hands it callbacks for navigation,
 * capture, toasts and the input. Rows get one shared services object, through which a picked
 * reaction goes to the controller and comes back as frames of the flight. The controller is opened
 * on mount and closed on pop or unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme } from '@/config/theme';
import { ChatRefreshHeader } from '@/custom_widgets/chat/ChatRefreshHeader';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { DiaryInput, type DiaryInputHandle } from '@/custom_widgets/diary/DiaryInput';
import { DiaryLoadFooter } from '@/custom_widgets/diary/DiaryLoadFooter';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import {
  RefreshList,
  type RefreshListRenderProps,
  type ScrollableList,
  type ScrollEvent,
} from '@/custom_widgets/refresh_list/RefreshList';
import { MainStarTestList } from '@/custom_widgets/star/MainStarTestList';
import { Text } from '@/custom_widgets/text';
import { measureIn, TipBubbleLayer, TipBubbleOverlay } from '@/custom_widgets/tip_bubble/TipBubble';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import type { DiaryModel } from '@/models/DiaryModel';
import { ScreenshotShareRoute } from '@/pages/realchat/ScreenshotShareRoute';
import { capture } from '@/platform/capture';
import { screen } from '@/platform/screen';
import { tempFiles } from '@/platform/tempFiles';
import { useProvider } from '@/providers/appProviders';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { useCurrentRoute, useNavigator, useRouteAware } from '@/router/routeContext';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';
import { ScreenshotController } from '@/utils/ScreenshotController';
import { Slot } from '@/utils/slot';

import { flightLift } from './diaryReactions';
import { diaryRowKey } from './diaryRowKey';
import { dismissKeyboard } from './keyboardTouch';
import { privateSoulDiaryRoute } from './PrivateSoulDiaryPage';
import { PublicSoulDiaryController } from './publicSoulDiaryController';
import { PublicSoulDiaryRow, type WallRowServices } from './PublicSoulDiaryRow';

const APP_BAR_HEIGHT = 44;
/**
 * The way up takes this long from whatever depth, so a far scroll runs faster instead of longer.
 */
const SCROLL_TO_TOP_MS = 500;
/** Scroll events this far apart begin a new scroll. */
const SCROLL_PAUSE_MS = 200;

/**
 * The index is the likePic a row reports, which is also the index into the row's own list of
 * animations. The file numbers run 0, 3, 1, 2, so sorting this list by name would let another
 * picture fly than the one picked.
 */
const FLYING_PICTURES = [
  require('../../../assets/icons/icon_diary0.png'),
  require('../../../assets/icons/icon_diary3.png'),
  require('../../../assets/icons/icon_diary1.png'),
  require('../../../assets/icons/icon_diary2.png'),
];

export type PublicSoulDiaryPageProps = {
  starId: number | undefined;
  /**
   * Undefined or empty leaves a plain grey circle in the bar, which still scrolls the list to the
   * top when tapped.
   */
  starPic: string | undefined;
  starName: string | undefined;
};

/** The picture of a picked reaction on its way to the reaction line. */
function FlyingIcon({ controller }: { controller: PublicSoulDiaryController }) {
  const { flight } = controller;
  // Only this small component subscribes to the flight, so a new frame redraws the icon without
  // rendering the page and its list again.
  const frame = useSyncExternalStore(flight.subscribe, flight.getSnapshot, flight.getSnapshot);
  if (!frame?.shown) return null;
  // Height takes the width too, since the icon is square. Left and top count from the area below
  // the app bar, where this view is placed absolutely, and touches pass through to the list during
  // the flight.
  return (
    <View
      style={[styles.flying, { left: frame.left, top: frame.top, width: frame.width, height: frame.width }]}
      pointerEvents="none"
      testID="diary-flying-icon"
    >
      <Image source={FLYING_PICTURES[frame.likePic]} resizeMode="contain" style={styles.flyingPicture} />
    </View>
  );
}

/** The mood-diary wall of the diary persona: everybody's public entries, newest first. */
export function PublicSoulDiaryPage({ starId, starPic, starName }: PublicSoulDiaryPageProps) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const insets = screen.useInsets();
  const tests = useProvider(MainStarTestProvider);
  const root = useRef<View>(null);
  const list = useRef<ScrollableList | null>(null);
  // Offset and time of the last scroll event are refs, because they change with each event and
  // nothing drawn depends on them.
  const offset = useRef(0);
  const lastScroll = useRef(0);
  // The lazy initialisers give one instance per mount. Built in the render body instead, each
  // render would make new controllers and cut the list, the capture and the bubbles off from the
  // ones in use.
  const [refresh] = useState(() => new RefreshController());
  const [captureCtrl] = useState(() => new ScreenshotController());
  const [tips] = useState(() => new TipBubbleLayer());
  // The input's slot and the controller are made together because restoreInput closes over the
  // slot. The callbacks keep the values of the first render, so starId is read once, at mount.
  const [{ controller, input }] = useState(() => {
    // the input bar, which gets back a text whose save failed
    const bar = new Slot<DiaryInputHandle>();
    return {
      input: bar,
      controller: new PublicSoulDiaryController({
        starId,
        refresh,
        fetchTests: (id) => tests.fetchMainStarTestListFromServer({ starId: id }),
        // Replaces the wall, unlike the tap on the own avatar further down, which pushes the own
        // diary over it and leaves the wall mounted.
        replaceWithPrivateDiary: () => void navigator.pushReplacement(privateSoulDiaryRoute()),
        pushSharePage: () => void navigator.push(new ScreenshotShareRoute()),
        capture: () => captureCtrl.capture(),
        deleteFile: (uri) => tempFiles.deleteFile(uri),
        // The slot is read when a save fails and not when the controller is built, as the input
        // mounts only after that. With no input mounted the call does nothing.
        restoreInput: (text) => bar.get()?.restoreText(text),
        showToast: (text) => NotificationManager.showToast(text),
      }),
    };
  });
  // List, version, test area and banner all come from this one snapshot, so a render sees them in
  // the same state.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    controller.open();
    // A pop closes the controller through this promise and the unmount closes it again through the
    // cleanup, so close has to bear a second call.
    void route.popped.then(() => controller.close());
    return () => controller.close();
  }, [controller, route]);
  // Declared after the effect above on purpose of order: React runs cleanups in the order of
  // declaration, so on unmount the controller is closed before the refresh controller it uses is
  // disposed.
  useEffect(() => () => refresh.dispose(), [refresh]);
  // the own diary opened over the wall may have changed entries of the wall
  useRouteAware({ didPopNext: () => controller.redraw() });

  // The object must keep its identity between renders: it is a prop of the memoised rows and a
  // dependency of renderItem, so a new one would render the rows again whenever the snapshot
  // changes.
  const services = useMemo<WallRowServices>(
    () => ({
      tips,
      lift: flightLift(AppInit.isIOSNotchScreen),
      // The root view is the origin for all measuring. The bubble overlay lies directly in that
      // view, so a measured rectangle can be used there as it is.
      measure: (view) => measureIn(root.current, view),
      fireIconBall: controller.fireIconBall,
      openOwnDiary: () => void navigator.push(privateSoulDiaryRoute()),
    }),
    [tips, controller, navigator],
  );
  // Gives the footer a way to ask for the next page through the refresh controller; memoised so
  // that the list keeps the same footer across renders.
  const footer = useMemo(() => new DiaryLoadFooter(() => refresh.callLoad()), [refresh]);
  const header = useMemo(() => new ChatRefreshHeader(), []);

  const scrollToTop = useCallback(() => {
    // The start offset is copied, because the scroll events caused by the steps below overwrite
    // the ref while the movement runs.
    const from = offset.current;
    const start = Date.now();
    const step = () => {
      // Progress follows the clock and not the number of frames. From 1000, 250 ms give p = 0.5
      // and offset 500; the clamp to 1 makes the last step land exactly on 0 even if its frame
      // comes late.
      const p = Math.min(1, (Date.now() - start) / SCROLL_TO_TOP_MS);
      // Unanimated, since these steps are the animation themselves. The optional call lets a frame
      // that arrives after the list is gone pass without effect.
      list.current?.scrollToOffset({ offset: from * (1 - p), animated: false });
      if (p < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, []);

  const onScroll = useCallback((event: ScrollEvent) => {
    offset.current = event.nativeEvent.contentOffset.y;
    const now = Date.now();
    // A bubble stands where its line was measured and would stay there while the line moves, so
    // the start of a scroll closes it. With events at 0, 100 and 250 ms after a rest only the
    // first fires; the next at 500 fires again, as 250 is more than 200.
    if (now - lastScroll.current > SCROLL_PAUSE_MS) EventBusEvent.eventBus.fire(new HideEvaluationRow());
    // Set on each event, fired or not, so the pause is measured from the previous event and a long
    // steady scroll counts as one.
    lastScroll.current = now;
  }, []);

  // The fields are passed apart from the entry because an entry can change in place: the memoised
  // row compares props shallowly and would not notice a change behind the same reference. A
  // missing mySelf or publicStatus reads as somebody else's and as public.
  const renderItem = useCallback<ListRenderItem<DiaryModel>>(
    ({ item, index }) => (
      <PublicSoulDiaryRow
        diaryIdx={index}
        entry={item}
        avatarUrl={item.userAvatar}
        content={item.text}
        nickName={item.name ?? ''}
        timeStamp={item.createTime}
        likeNum={item.likeNum}
        isMyself={item.mySelf === 'Y'}
        isPrivate={item.publicStatus === 'N'}
        services={services}
      />
    ),
    [services],
  );
  // FlatList skips its rows when data is the same array, so extraData carries the version to make
  // it draw again after a change inside the list. The list's own props follow the spread and win
  // over equal names in it.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => (
      <FlatList
        {...p}
        data={snap.list}
        extraData={snap.version}
        keyExtractor={diaryRowKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        testID="diary-wall-list"
      />
    ),
    [snap.list, snap.version, renderItem],
  );

  // The capture boundary lies inside the measured root, which leaves the tip bubbles and the
  // preloaded picture out of a shared capture, while banner and flying icon are inside it.
  // Collapsable is off so that Android keeps a native view to measure. The test area shows the
  // error box with its reload tap while there are no tests, and the input is told to close
  // whenever the area is hidden.
  return (
    <View ref={root} style={styles.page} collapsable={false} testID="diary-wall-page">
      <capture.Boundary viewRef={captureCtrl.viewRef}>
        <View style={[styles.page, { paddingTop: insets.top }]}>
          <View style={[styles.appBar, { paddingLeft: insets.left, paddingRight: insets.right }]}>
            <Pressable
              style={styles.back}
              onPress={() => navigator.pop()}
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="diary-wall-back"
            >
              <Image source={require('../../../assets/icons/icon_back.png')} style={styles.backIcon} />
            </Pressable>
            <Pressable onPress={scrollToTop} accessibilityRole="button" testID="diary-wall-star">
              {starPic ? (
                <Image source={{ uri: starPic }} style={styles.starPic} />
              ) : (
                <View style={styles.starPic} />
              )}
            </Pressable>
            <Pressable onPress={scrollToTop} style={styles.starNameBox} testID="diary-wall-title">
              <Text style={styles.starName} numberOfLines={1}>
                {starName ?? ''}
              </Text>
            </Pressable>
            <View style={styles.flex} />
            {ScreenshotController.canCapture ? (
              <Pressable
                style={styles.share}
                onPress={() => void controller.share()}
                accessibilityRole="button"
                accessibilityLabel="分享"
                testID="diary-wall-share"
              >
                <Image source={require('../../../assets/icons/icon_share.png')} style={styles.shareIcon} />
              </Pressable>
            ) : null}
          </View>
          <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <View style={styles.flex}>
              <View style={styles.flex} onStartShouldSetResponder={dismissKeyboard}>
                <RefreshList
                  controller={refresh}
                  header={header}
                  onRefresh={() => controller.onRefresh()}
                  controlFinishRefresh
                  footer={footer}
                  onLoad={() => controller.onLoading()}
                  controlFinishLoad
                  onScroll={onScroll}
                  listRef={(l) => (list.current = l)}
                  renderList={renderList}
                  testID="diary-wall-refresh"
                />
              </View>
              <View style={{ paddingBottom: insets.bottom }}>
                <DiaryInput
                  ref={(handle) => input.set(handle)}
                  onOrder={controller.acceptOrder}
                  close={!snap.testAreaShown}
                />
                {snap.testAreaShown ? (
                  <View style={[styles.testArea, { height: snap.testAreaHeight }]} testID="diary-test-area">
                    {snap.tests.length > 0 ? (
                      <MainStarTestList
                        tests={snap.tests}
                        height={snap.testAreaHeight}
                        onTap={controller.goToDiaryZone}
                      />
                    ) : (
                      <View style={styles.errorBox}>
                        <YMErrorWidget top={0} clickRefresh={() => controller.loadTests()} />
                      </View>
                    )}
                  </View>
                ) : null}
              </View>
              {snap.bannerShown ? (
                <View style={styles.bannerRow} pointerEvents="none">
                  <View style={styles.banner} testID="diary-update-banner">
                    <Text style={styles.bannerText}>已更新{snap.updateCount}条内容</Text>
                  </View>
                </View>
              ) : null}
              <FlyingIcon controller={controller} />
            </View>
          </KeyboardAvoidingView>
        </View>
      </capture.Boundary>
      {/* decoded ahead for the send confirmation */}
      <Image source={require('../../../assets/icons/img_bear_eye_close.png')} style={styles.preload} />
      <TipBubbleOverlay layer={tips} />
    </View>
  );
}

/**
 * The wall in the app's page route (the slide from the right with the edge swipe), as the message
 * list's diary row and the diary persona's intro page open it.
 */
export function publicSoulDiaryRoute(props: PublicSoulDiaryPageProps): ModifiedCupertinoTransition {
  // The props are fixed when the route is made; the page itself is built only when the route calls
  // the builder.
  return new ModifiedCupertinoTransition({ builder: () => <PublicSoulDiaryPage {...props} /> });
}

/**
 * The grey background of starPic serves both as the placeholder and behind a picture still
 * loading. Banner, flying icon and preload are absolute, so showing them shifts nothing in the
 * layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  flex: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 40, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  starPic: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#f2f2f2' },
  starNameBox: { marginLeft: 8, flexShrink: 1 },
  starName: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#1a1a1a' },
  share: { width: 40, height: 40, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
  shareIcon: { width: 24, height: 24 },
  testArea: { overflow: 'hidden', backgroundColor: '#ffffff' },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bannerRow: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  banner: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  bannerText: { fontFamily: appTheme.fontFamily, fontSize: 13, color: '#2EAA5C' },
  flying: { position: 'absolute', borderRadius: 30, overflow: 'hidden' },
  flyingPicture: { width: '100%', height: '100%' },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

/*
 * Opens and renders the star chat, after refusing star user ids that are not decimal digits. The
 * conversation's state lives in a controller created once per screen; changes arrive as snapshots
 * through a store subscription, and the view draws from them. Touches, scroll figures and measured
 * heights travel back as controller calls. A second long-lived object looks after the list's
 * position: it hears of new rows, row layouts and size changes, and decides which scrolls reach
 * the controller. Mounting attaches the view before starting the controller, and unmounting
 * disposes of it.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  AppState,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppInit } from '@/AppInit';
import { debugPrint } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { ChatAppBar } from '@/custom_widgets/chat/ChatAppBar';
import { ChatCommentArea } from '@/custom_widgets/chat/ChatCommentArea';
import { ChatInput, type ChatInputState } from '@/custom_widgets/chat/ChatInput';
import { ChatRefreshHeader } from '@/custom_widgets/chat/ChatRefreshHeader';
import type { ChatRowRecord } from '@/custom_widgets/chat/chatRowRecord';
import { ChatRowServicesContext, type ChatRowServices } from '@/custom_widgets/chat/chatRowServices';
import { ChatSelectionItem } from '@/custom_widgets/chat/ChatSelectionItem';
import { ChatSignWheel } from '@/custom_widgets/chat/ChatSignWheel';
import { OptionTipContext, OptionTipLayer, OptionTipOverlay } from '@/custom_widgets/chat/optionTip';
import { openTarotSpreadPage } from '@/custom_widgets/chat/TarotSpreadPage';
import { EnhancedChatRow } from '@/custom_widgets/chat/EnhancedChatRow';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { RefreshList, type ScrollableList } from '@/custom_widgets/refresh_list/RefreshList';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { MainStarTestList } from '@/custom_widgets/star/MainStarTestList';
import { Text } from '@/custom_widgets/text';
import { measureIn, TipBubbleLayer, TipBubbleOverlay } from '@/custom_widgets/tip_bubble/TipBubble';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { showStarChatImage } from '@/pages/chat/ImageExhibitionPage';
import { tarotTableRoute } from '@/pages/tarot/TarotTableView';
import { heartChargingRoute } from '@/pages/user/HeartChargingPage';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { connectivity } from '@/platform/connectivity';
import { screen } from '@/platform/screen';
import { systemBars } from '@/platform/systemBars';
import { useProvider } from '@/providers/appProviders';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator, useRouteAware } from '@/router/routeContext';

import { chatListPlace, type PlacedList } from './chatListPlace';
import {
  BLANK_BOTTOM_HEIGHT,
  isStarUserId,
  VuzadirChatController,
  type ChatScreenDeps,
  type ChatScreenSnapshot,
  type LifecycleNotice,
  type VuzadirChatParams,
} from './vuzadirChatController';

export const REPORT = '举报';

const appLifecycle: ChatScreenDeps['lifecycle'] = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      // React Native has further states such as "inactive", which iOS reports during transitions.
      // They become "other", so the controller can tell a passing interruption from a real move to
      // the background.
      const notice: LifecycleNotice =
        state === 'active' ? 'foreground' : state === 'background' ? 'background' : 'other';
      listener(notice);
    });
    return { remove: () => subscription.remove() };
  },
};

/** Opens the chat with a persona; a star user id that is not decimal digits opens nothing. */
export function openVuzadirChatView(navigator: NavigatorState, params: VuzadirChatParams): boolean {
  // The pushed route's promise is only compared with undefined, so the answer comes at once and
  // does not wait for the chat to close.
  return pushVuzadirChatView(navigator, params, 'VuzadirChatView') !== undefined;
}

/**
 * Pushes the chat under `routeName` (none when absent); completes when it closes. Undefined when
 * nothing is opened: the star user id is not decimal digits.
 */
export function pushVuzadirChatView(
  navigator: NavigatorState,
  params: VuzadirChatParams,
  routeName?: string,
): Promise<unknown> | undefined {
  // Checked before the push, so a refused id leaves the navigator's history untouched.
  if (!isStarUserId(params.starUserId)) {
    debugPrint('the star chat is not opened: the star user id is not decimal digits');
    return undefined;
  }
  return navigator.push(
    new ModifiedCupertinoTransition({
      builder: () => <VuzadirChatView {...params} />,
      settings: { name: routeName },
    }),
  );
}

/**
 * Both the scroll view and its scrollToEnd are treated as possibly absent, which is why the caller
 * below tests for the method before using it.
 */
type ScrollerEnd = { scrollToEnd?(options: { animated: boolean }): void };

/**
 * The list as the place moves it. Its end is the scroll view's own: the list's scrollToEnd goes by
 * the heights it last measured, which lag behind a row or a bar below that has just changed.
 */
function placedList(list: FlatList<ChatRowRecord>): PlacedList {
  return {
    scrollToEnd: (options) => {
      // Looked up at each call rather than once, so the scroll view in place at that moment is
      // used. Without one that can scroll to its end, the list's own method serves as the
      // fallback.
      const scroller = list.getScrollResponder() as unknown as ScrollerEnd | null | undefined;
      if (scroller?.scrollToEnd) scroller.scrollToEnd(options);
      else list.scrollToEnd(options);
    },
    scrollToOffset: (options) => list.scrollToOffset(options),
  };
}

/** The star chat screen: one conversation with one persona. */
export function VuzadirChatView(params: VuzadirChatParams) {
  // Repeats the opener's check for anyone who renders this component directly. It sits outside
  // ChatScreen so that no controller is created for a refused id and no hook there runs
  // conditionally.
  if (!isStarUserId(params.starUserId)) return <View style={styles.page} testID="vuzadir-chat-refused" />;
  return <ChatScreen {...params} />;
}

/**
 * Owns the objects that live as long as the screen and wires them together. The controller decides
 * what is shown, the place object moves the list, and this component passes events between them
 * and the native views.
 */
function ChatScreen(params: VuzadirChatParams) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const testProvider = useProvider(MainStarTestProvider);
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  const [refresh] = useState(() => new RefreshController());
  // The initializer runs only on the first render, so the controller keeps the params and
  // dependencies of that moment. Later props or a changed screen size do not reach it through
  // here.
  const [controller] = useState(
    () =>
      new VuzadirChatController(params, {
        testProvider,
        toast: (text) => NotificationManager.showToast(text),
        alert: (content, sureTitle, sureClick, options) =>
          NotificationManager.showAlert(content, sureTitle, sureClick, options),
        connectivity,
        lifecycle: appLifecycle,
        // The recharge page's result is dropped, while the tarot table's push below is returned,
        // so the controller can wait for what that page closes with.
        openRechargePage: () => void navigator.push(heartChargingRoute()),
        openTarotTable: (howmanyCards) => navigator.push(tarotTableRoute(howmanyCards)),
        styleSystemBars: () =>
          systemBars.setStyle({
            statusBarColor: 0x00000000,
            navigationBarColor: 0xff000000,
            darkStatusIcons: true,
          }),
        screenWidth: AppInit.devcie_width ?? size.width,
        isIOS: Platform.OS === 'ios',
      }),
  );
  // Both functions are passed without their object, so they must work unbound. getSnapshot must
  // also return the same object until something changes, since React compares by identity and a
  // fresh object per call would render without end.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const list = useRef<FlatList<ChatRowRecord> | null>(null);
  const root = useRef<View | null>(null);
  const [tips] = useState(() => new TipBubbleLayer());
  // The function is handed over uncalled; React calls it once and keeps the result for the life of
  // the screen.
  const [place] = useState(chatListPlace);
  // Memoized to keep the context value's identity. A new object on each render would re-render
  // every row that reads the context, even when no message changed.
  const rowServices = useMemo<ChatRowServices>(
    () => ({
      openPicture: (picture) => void showStarChatImage(navigator, picture),
      openSpread: (title, spread) => openTarotSpreadPage(navigator, title, spread),
      tips,
      // The root view is read at call time, because it is still null while this object is being
      // built. Measuring against it puts the bubble's position in the same coordinates as the
      // overlay drawn directly inside the root.
      measure: (view) => measureIn(root.current, view),
    }),
    [navigator, tips],
  );

  useRouteAware({
    didPushNext: () => controller.didPushNext(),
    didPopNext: () => controller.didPopNext(),
    didPop: () => controller.didPop(),
  });

  useEffect(() => {
    // Attached before start, so that the list, the route check and the refresh callback are
    // already there for anything start does.
    controller.attachView({
      list: { scrollToEnd: (animated) => place.scrollToEnd(animated) },
      // Passed as a function so the controller learns the route's state when it asks, not the
      // state at mounting.
      routeIsCurrent: () => route.isCurrent,
      refreshCompleted: () => refresh.finishRefresh(),
    });
    controller.start();
    // the newest row stays in view above the keyboard
    const keyboard = Keyboard.addListener('keyboardDidShow', (e) => {
      // A reported height of 30 or less is ignored: 30 does nothing, 31 scrolls. With no rows
      // there is no end to move to. The jump is not animated.
      if (e.endCoordinates.height > 30 && controller.rows.length > 0) place.scrollToEnd(false);
    });
    // Leaving the screen removes the keyboard listener before the controller is disposed of, so a
    // late keyboard event cannot read its rows afterwards.
    return () => {
      keyboard.remove();
      controller.dispose();
    };
  }, [controller, place, refresh, route]);

  // before didBuild clears the controller's flag
  useLayoutEffect(
    () => place.rowsChanged(snap.rows, controller.keepPositionOnce),
    [controller, place, snap.rows],
  );
  // Has to stay a passive effect: React runs it after the layout effect of the same commit. It
  // follows each new snapshot, whether or not the rows changed.
  useEffect(() => controller.didBuild(), [controller, snap]);

  // Rebuilt only when the rows change, since the controller and the place object are fixed. A
  // snapshot that changes just the bottom area therefore hands RefreshList the same function.
  const renderList = useCallback(
    (props: Parameters<Parameters<typeof RefreshList>[0]['renderList']>[0]) => (
      <FlatList
        {...props}
        data={snap.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <View ref={(view) => place.rowView(item.key, view)} onLayout={() => place.rowLaidOut(item.key)}>
            <EnhancedChatRow row={item} version={item.version} />
          </View>
        )}
        onScroll={(e) => {
          // The handlers written after the spread replace the ones RefreshList supplied, so each
          // must call the supplied one itself. Without these calls RefreshList would no longer
          // hear of scrolling, content size or layout.
          props.onScroll(e);
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // Distance still to go to the end of the list. Content 2000 high in a viewport of 600 at
          // offset 1400 gives 0, and at offset 1000 gives 400. Overscrolling past the end makes it
          // negative.
          const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
          // The place object sees each scroll first and can hold it back by returning false; only
          // the remaining ones reach the controller.
          if (!place.scrolled(contentOffset.y, fromEnd, layoutMeasurement.height)) return;
          controller.onListScroll({
            offset: contentOffset.y,
            contentHeight: contentSize.height,
            viewportHeight: layoutMeasurement.height,
          });
        }}
        onContentSizeChange={(width, height) => {
          props.onContentSizeChange(width, height);
          place.contentSized();
        }}
        onLayout={(e) => {
          props.onLayout(e);
          place.viewportSized(e.nativeEvent.layout.height);
        }}
        keyboardShouldPersistTaps="handled"
        testID="chat-list"
      />
    ),
    [controller, place, snap.rows],
  );

  const [optionTips] = useState(() => new OptionTipLayer());

  const moreSelection = () =>
    void showModalCustomBottomSheet(navigator, () => <MoreSheet starUserId={params.starUserId} />, {
      shape: { borderTopLeftRadius: 32, borderTopRightRadius: 32 },
    });

  // Later siblings are drawn above earlier ones, so the order matters: the blank sheet and the
  // touch blocker cover the list and the bottom area, and the tip overlays come after what they
  // must cover. The blocker begins half a screen height below the top of the body, so on an 800
  // high screen the upper 400 of the body stays touchable. A touch starting in the list area takes
  // the focus from the input bar.
  return (
    <ChatRowServicesContext.Provider value={rowServices}>
      <View style={styles.page} ref={root} testID="vuzadir-chat-view">
        <ChatAppBar avatarUrl={params.avatarUrl} title={params.starName} onMore={moreSelection} />
        <OptionTipContext.Provider value={optionTips}>
          <View style={styles.body}>
            <View style={styles.fill} onTouchStart={() => controller.inputBar?.removeFocus()}>
              <RefreshList
                renderList={renderList}
                header={chatRefreshHeader}
                onRefresh={() => controller.onRefresh()}
                controlFinishRefresh
                controller={refresh}
                listRef={(value: ScrollableList | null) => {
                  list.current = value as FlatList<ChatRowRecord> | null;
                  // React passes null when the list goes away, and the place object then receives
                  // null too, so it does not hold on to an unmounted list.
                  place.setList(list.current && placedList(list.current));
                }}
                testID="chat-refresh-list"
              />
            </View>
            <View style={{ paddingBottom: insets.bottom }}>
              <BottomArea controller={controller} snap={snap} width={size.width} />
            </View>
            {snap.showblank ? <View style={styles.blank} testID="chat-showblank" /> : null}
            {snap.touchBlocker ? (
              <View
                style={[styles.blocker, { top: size.height / 2, height: size.height / 2, width: size.width }]}
                testID="chat-touch-blocker"
              />
            ) : null}
            <OptionTipOverlay layer={optionTips} />
          </View>
        </OptionTipContext.Provider>
        <TipBubbleOverlay layer={tips} />
      </View>
    </ChatRowServicesContext.Provider>
  );
}

/**
 * One instance at module level, so the header prop keeps its identity over renders and is shared
 * by all chat screens.
 */
const chatRefreshHeader = new ChatRefreshHeader();

type AreaProps = { controller: VuzadirChatController; snap: ChatScreenSnapshot; width: number };

/**
 * Chooses one of three bottoms in fixed order: a blank strip while there is no bottom area, then
 * the input bar in input mode, otherwise the options.
 */
function BottomArea({ controller, snap, width }: AreaProps) {
  if (!snap.bottomArea) return <View style={{ height: BLANK_BOTTOM_HEIGHT }} testID="chat-bottom-blank" />;
  // The test list stays mounted while hidden, so showing it again does not rebuild it. The ref
  // callback is a new function on each render, so React calls the old one with null and the new
  // one with the bar: setInputBar must accept undefined followed by the same bar again.
  if (snap.inputMode)
    return (
      <View testID="chat-bottom-input">
        <ChatInput
          ref={(state: ChatInputState | null) => controller.setInputBar(state ?? undefined)}
          onOrder={(operation, words) => controller.acceptOrder(operation, words)}
          close={!snap.testListShown && !snap.dialog}
          freeInput={snap.freeInput}
        />
        <View style={{ height: 16 }} />
        <View
          style={snap.testListShown ? { height: snap.testListHeight, overflow: 'hidden' } : styles.hidden}
        >
          <TestArea controller={controller} snap={snap} width={width} />
        </View>
      </View>
    );
  // The visible height comes from the snapshot, while the column inside reports its natural height
  // back to the controller. Content of a scroll view is not squeezed to the view's height, so the
  // measurement does not shrink with the area it helps to size. During a wait for a reply the
  // column is not mounted and nothing is measured.
  return (
    <View style={{ width, height: snap.optionAreaHeight }} testID="chat-bottom-options">
      <ScrollView>
        {snap.waitForReply ? (
          <Text />
        ) : (
          <View
            onLayout={(e) => controller.optionColumnLaidOut(e.nativeEvent.layout.height)}
            testID="chat-options"
          >
            <OptionWidgetList controller={controller} snap={snap} />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** The option area's content, by the first option's kind: the sign wheel, the comment area or the plain list. */
function OptionWidgetList({
  controller,
  snap,
}: {
  controller: VuzadirChatController;
  snap: ChatScreenSnapshot;
}) {
  // Only the first option is looked at, so a list must not mix kinds. An empty list has no first
  // option and falls through to the plain list, which then draws just its bottom spacing.
  if (snap.options[0]?.result === 'constellation')
    return <SignWheelArea controller={controller} snap={snap} />;
  // Pick, text and send state come from the snapshot and edits go back through controller.comment.
  // The version as key remounts the area for a new set of options, so nothing held inside it
  // carries over.
  if (snap.options[0]?.result === 'comment')
    return (
      <ChatCommentArea
        key={snap.optionsVersion}
        categories={snap.options}
        picked={snap.comment.picked}
        iconSize={snap.comment.iconSize}
        text={snap.comment.text}
        lines={snap.comment.fieldLines}
        sendEnabled={snap.comment.sendEnabled}
        onPick={(category) => controller.comment.pick(category)}
        onChangeText={(text) => controller.comment.textChanged(text)}
        onSend={() => controller.comment.send()}
      />
    );
  // The version is part of the key: row 0 of set 3 is "3-0" and row 0 of set 4 is "4-0". A new set
  // gets fresh rows instead of reusing those at the same index.
  return (
    <>
      {snap.options.map((option, index) => (
        <OptionRow
          key={`${snap.optionsVersion}-${index}`}
          option={option}
          last={index === snap.options.length - 1}
          index={index}
          onPick={(selection) => void controller.respondToUserSelection(selection)}
          onClose={() => controller.stopChatting()}
        />
      ))}
      <View style={{ height: 16 }} />
    </>
  );
}

/** The wheel of signs, a third of the screen high, under its confirm bar; the screen keeps the pick. */
function SignWheelArea({
  controller,
  snap,
}: {
  controller: VuzadirChatController;
  snap: ChatScreenSnapshot;
}) {
  // Read here rather than passed in, so the wheel's width and height follow a change of screen
  // size.
  const size = screen.useScreenSize();
  return (
    <>
      <ChatSignWheel
        key={snap.optionsVersion}
        signs={snap.options}
        picked={controller.signWheel.picked()}
        width={size.width}
        height={size.height / 3}
        onTurn={(index) => controller.signWheel.turned(index)}
        onConfirm={() => void controller.signWheel.confirm()}
      />
      <View style={{ height: 16 }} />
    </>
  );
}

function OptionRow({
  option,
  last,
  index,
  onPick,
  onClose,
}: {
  option: ChatSelectionModel;
  last: boolean;
  index: number;
  onPick: (selection: ChatSelectionModel) => void;
  onClose: () => void;
}) {
  // Only the last row carries the button that ends the chat; the others get a spacer 68 wide in
  // its place. The button's side margins take 36 of that, so an image 32 wide keeps the options
  // aligned. Rows align at the bottom, which holds the button level with the end of a tall option.
  return (
    <View style={styles.optionRow}>
      {last ? (
        <Pressable
          style={styles.optionClose}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="结束"
          testID="chat-options-close"
        >
          <Image source={require('../../../assets/images/tk_button_collect_close.png')} />
        </Pressable>
      ) : (
        <View style={styles.optionSpace} />
      )}
      <View style={styles.fill}>
        <ChatSelectionItem option={option} onPick={onPick} testID={`chat-option-${index}`} />
      </View>
      <View style={styles.optionSpace} />
    </View>
  );
}

function TestArea({ controller, snap, width }: AreaProps) {
  // Tested before the star's id, so with no tests loaded even star 12 shows the error widget,
  // whose tap loads them again.
  if (snap.tests.length === 0)
    return (
      <View style={styles.centered}>
        <YMErrorWidget clickRefresh={() => void controller.reloadTests()} top={0} />
      </View>
    );
  // For this id a single picture fills the area and starts the test with index 0, however many
  // tests were loaded.
  if (controller.mainStarId === 12)
    return (
      <Pressable
        onPress={() => void controller.startPsychologicalTest({ testIdx: 0 })}
        testID="chat-answer-book"
      >
        <Image
          source={require('../../../assets/icons/img_tuoluo_book.png')}
          style={{ width, height: snap.testListHeight }}
          resizeMode="cover"
        />
      </Pressable>
    );
  // The tap passes on the test's own testIdx, not its position in the list.
  return (
    <MainStarTestList
      tests={snap.tests}
      height={snap.testListHeight}
      onTap={({ testIdx }) => void controller.startPsychologicalTest({ testIdx })}
    />
  );
}

/** The "more" sheet of the chat's app bar: report the persona, or cancel. */
function MoreSheet({ starUserId }: { starUserId: string }) {
  // The sheet closes itself by popping the navigator, which works because it is the top route
  // while it can be tapped.
  const navigator = useNavigator();
  const insets = screen.useInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="chat-more-sheet">
      <View style={styles.sheetHandle}>
        <Image source={require('../../../assets/icons/icon_indicator.png')} />
      </View>
      <Pressable
        style={styles.sheetEntry}
        onPress={() => {
          // The sheet has to go before the report page is pushed. In the opposite order the pop
          // would take away the report page and leave the sheet open.
          navigator.pop();
          void navigator.push(
            new ModifiedCupertinoTransition({ builder: () => <JubaoPage reportedUserId={starUserId} /> }),
          );
        }}
        accessibilityRole="button"
        testID="chat-more-report"
      >
        <Text style={styles.sheetText}>{REPORT}</Text>
      </Pressable>
      <Pressable
        style={styles.sheetCancel}
        onPress={() => navigator.pop()}
        accessibilityRole="button"
        testID="chat-more-cancel"
      >
        <Text style={[styles.sheetText, styles.sheetCancelText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The blocker has no top, height or width here, because they depend on the screen size and are
 * added where it is drawn. The sheet's 158 includes its bottom padding: with an inset of 34, 124
 * remain for the handle, the report entry and the cancel button, which takes what the other two
 * leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blank: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  blocker: { position: 'absolute', left: 0, backgroundColor: 'transparent' },
  optionRow: { flexDirection: 'row', alignItems: 'flex-end' },
  optionSpace: { width: 68 },
  optionClose: { marginLeft: 16, marginRight: 20, marginBottom: 4 },
  sheet: { height: 158, borderTopLeftRadius: 10, borderTopRightRadius: 10, backgroundColor: '#ffffff' },
  sheetHandle: { paddingTop: 8, alignItems: 'center' },
  sheetEntry: {
    marginTop: 16,
    width: 343,
    height: 64,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetText: { fontSize: 16, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  sheetCancel: {
    flex: 1,
    borderTopWidth: 0.5,
    borderTopColor: '#DDDDDD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetCancelText: { color: '#999999' },
});

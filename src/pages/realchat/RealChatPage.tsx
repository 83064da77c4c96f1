// The chat with one peer: the peer's messages from the conversation store on a pull-down list, the
// input bar, and the app bar's sheet to block, unblock or report the peer.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ChatRefreshHeader } from '@/custom_widgets/chat/ChatRefreshHeader';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { useKeyboardHeight } from '@/custom_widgets/keyboardMetrics';
import {
  RefreshList,
  type RefreshListRenderProps,
  type ScrollableList,
} from '@/custom_widgets/refresh_list/RefreshList';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { ChatActionSheet, showChatActionSheet } from '@/pages/realchat/ChatActionSheet';
import { ConsumerChatBar, type ConsumerChatBarState } from '@/pages/realchat/ConsumerChatBar';
import { ConsumerChatItem, type PictureSource } from '@/pages/realchat/ConsumerChatItem';
import { showRealChatImage } from '@/pages/realchat/ImageExhibitionPage';
import {
  RealChatPageController,
  type RealChatListPort,
  type RealChatPageParams,
} from '@/pages/realchat/realChatPageController';
import { JubaoPage } from '@/pages/user/JubaoPage';
import { systemBars } from '@/platform/systemBars';
import { useProvider } from '@/providers/appProviders';
import { useListenable } from '@/providers/changeNotifier';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { fastOutSlowIn, transformCurve } from '@/router/curves';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator, useRouteAware } from '@/router/routeContext';

export const BLOCK = '拉黑';
export const UNBLOCK = '取消拉黑';
export const REPORT = '举报';
/**
 * Length of the eased run to the end, in milliseconds.
 */
const ANIMATE_MS = 250;

/**
 * The version gathers a message's changeable fields in a string, because the store changes its
 * models in place and an unchanged reference would hide a new send status from the row.
 */
type Row = { key: string; model: SingleChatModel; lastModel: SingleChatModel | undefined; version: string };

/** One row per message; keys follow the message (sender and send time), so a row keeps its state when older ones come in front. */
function rowsOf(messages: readonly SingleChatModel[]): Row[] {
  // Counts how often a sender and time pair has come up, since list keys must be unique. Two
  // messages from "7" at 1000 get "7:1000" and "7:1000#1".
  const seen = new Map<string, number>();
  return messages.map((model, i) => {
    const base = `${model.from ?? ''}:${model.createTime ?? model.ctm ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const lastModel = i > 0 ? messages[i - 1] : undefined;
    return {
      key: n === 0 ? base : `${base}#${n}`,
      model,
      lastModel,
      version: `${model.sendStatus}|${model.ctm}|${model.msgType}|${model.content}|${lastModel?.ctm}`,
    };
  });
}

/** The message list's scroll: where it is, and a direct jump or a short eased run to its end. */
class ChatListScroll implements RealChatListPort {
  /**
   * Null until the list is mounted and again once it is gone; the scroll calls allow for both.
   */
  private list: ScrollableList | null = null;
  private offset = 0;
  private content = 0;
  private viewport = 0;
  /**
   * The frame still to come, or undefined when no run is under way.
   */
  private frame: ReturnType<typeof requestAnimationFrame> | undefined;

  /**
   * An arrow property, so it can be handed over as a ref without losing this and stays the same
   * function in every render.
   */
  setList = (list: ScrollableList | null): void => {
    this.list = list;
  };

  /** The list moved; returns the offset at which it rests at its end. */
  scrolled(offset: number, content: number, viewport: number): number {
    this.offset = offset;
    this.content = content;
    this.viewport = viewport;
    return this.end();
  }

  /**
   * Content height and viewport height arrive from different events, so an absent one keeps its
   * last value. Without this the end would stay out of date until the next scroll event.
   */
  measured({ content, viewport }: { content?: number; viewport?: number }): void {
    if (content !== undefined) this.content = content;
    if (viewport !== undefined) this.viewport = viewport;
  }

  /**
   * A run under way is stopped first, or its next frame would move the list off the end again.
   */
  jumpToEnd(): void {
    this.stop();
    this.list?.scrollToOffset({ offset: this.end(), animated: false });
  }

  /**
   * Eases from the current offset by setting a position per frame. From 100 towards an end at 500,
   * an eased value of 0.5 asks for 300. A new call replaces a run under way and starts from the
   * last reported offset.
   */
  animateToEnd(): void {
    if (!this.list) return;
    this.stop();
    const from = this.offset;
    const start = Date.now();
    const step = () => {
      // Progress comes from elapsed time, not from a count of frames, so slow frames do not
      // lengthen the run; the cap at 1 makes the last step aim exactly at the end.
      const t = Math.min(1, (Date.now() - start) / ANIMATE_MS);
      // the end moves while rows are laid out: each frame aims at where it is now
      const offset = from + (this.end() - from) * transformCurve(fastOutSlowIn, t);
      this.list?.scrollToOffset({ offset, animated: false });
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * Content of 1200 in a viewport of 700 ends at 500. Content shorter than the viewport gives 0,
   * not a negative offset.
   */
  private end(): number {
    return Math.max(0, this.content - this.viewport);
  }
}

/** Opens the chat with a peer. */
export function openRealChat(navigator: NavigatorState, params: RealChatPageParams): void {
  void navigator.push(
    new ModifiedCupertinoTransition({
      builder: () => <RealChatPage {...params} />,
      settings: { name: 'RealChatPage' },
    }),
  );
}

/**
 * The page draws and passes events on, while the controller decides what they mean. Controller and
 * scroll are created once per mounted page, so the controller keeps the peer it was first given.
 */
export function RealChatPage({ userId, avatar, name }: RealChatPageParams) {
  const navigator = useNavigator();
  const store = useListenable(useProvider(SingleChatProvider));
  const [controller] = useState(() => new RealChatPageController({ userId, avatar, name }, { store }));
  const [scroll] = useState(() => new ChatListScroll());
  const keyboard = useKeyboardHeight('will');

  // The scroll is handed over before open(), so the controller has a list to move from the start.
  // On the way out the running animation is stopped before the list is taken away and the chat
  // closed.
  useLayoutEffect(() => {
    controller.setList(scroll);
    controller.open();
    return () => {
      scroll.stop();
      controller.setList(undefined);
      controller.close();
    };
  }, [controller, scroll]);
  // React runs layout effects before these, so open() has already been called.
  useEffect(() => controller.afterFirstFrame(), [controller]);
  // every build: the rows may have changed
  useEffect(() => controller.built());

  // Runs when whatever page lay above is popped, the report page as well as the viewer.
  useRouteAware({
    // the picture viewer above had switched the bars to its light style
    didPopNext: () =>
      systemBars.setStyle({
        statusBarColor: 0x00000000,
        navigationBarColor: 0xff000000,
        darkStatusIcons: true,
      }),
  });

  // The array may be the same object after a change, so this count is what makes the memo below
  // build the rows again.
  const changes = store.changeCount;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the store changes its lists in place
  const rows = useMemo(() => rowsOf(controller.messages), [controller, changes]);

  const showImage = useCallback(
    (url: string, from?: PictureSource) => void showRealChatImage(navigator, url, from),
    [navigator],
  );
  // React passes null when the bar unmounts, which becomes undefined for the controller. A stable
  // callback keeps React from detaching and attaching the bar on every render.
  const setBar = useCallback(
    (bar: ConsumerChatBarState | null) => controller.setBar(bar ?? undefined),
    [controller],
  );
  const resend = useCallback((m: SingleChatModel) => controller.askResend(m), [controller]);

  // The spread comes first and the page's handlers then replace those of RefreshList, so each has
  // to call the one it replaced or the refresh would lose its scroll and size events.
  const renderList = useCallback(
    (props: RefreshListRenderProps) => (
      <FlatList
        {...props}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <ConsumerChatItem
            model={item.model}
            lastModel={item.lastModel}
            avatar={avatar}
            version={item.version}
            onResend={resend}
            onShowImage={showImage}
          />
        )}
        ListFooterComponent={<View style={styles.listEnd} />}
        onScroll={(e) => {
          props.onScroll(e);
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // The new geometry is stored first, so the controller compares the offset with the end
          // that belongs to the same event.
          const end = scroll.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
          controller.scrolled(contentOffset.y, end);
        }}
        onContentSizeChange={(w, h) => {
          props.onContentSizeChange(w, h);
          // Rows can grow without a scroll event; a run under way picks up the new end on its next
          // frame.
          scroll.measured({ content: h });
        }}
        onLayout={(e) => {
          props.onLayout(e);
          scroll.measured({ viewport: e.nativeEvent.layout.height });
        }}
        keyboardShouldPersistTaps="handled"
        testID="real-chat-list"
      />
    ),
    [rows, avatar, resend, showImage, controller, scroll],
  );

  // a tap on the list closes the keyboard and the bar's panel; the rows' own taps still work
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .cancelsTouchesInView(false)
        .onEnd((_e, success) => {
          // onEnd also reports a tap that was cancelled, which must not close anything.
          if (success) controller.listTapped();
        })
        .withTestId('real-chat-list-tap'),
    [controller],
  );

  const openMore = () =>
    showChatActionSheet(navigator, () => (
      <MoreSheet store={store} controller={controller} onReport={() => report(navigator, userId)} />
    ));

  // On iOS an empty view as high as the keyboard lifts the input bar above it. collapsable={false}
  // keeps the body a real native view, which the gesture detector needs to attach to.
  return (
    <View style={styles.page} testID="real-chat-page">
      <CustomAppbar
        title={name}
        backgroundColor={0xffffffff}
        trailing={
          <Pressable
            style={styles.more}
            onPress={openMore}
            accessibilityRole="button"
            accessibilityLabel="更多"
            testID="real-chat-more"
          >
            <Image source={require('../../../assets/icons/icon_more_operation.png')} />
          </Pressable>
        }
      />
      <GestureDetector gesture={tap}>
        <View style={styles.body} collapsable={false}>
          <RefreshList
            renderList={renderList}
            header={chatRefreshHeader}
            onRefresh={() => controller.onRefresh()}
            listRef={scroll.setList}
            testID="real-chat-refresh"
          />
        </View>
      </GestureDetector>
      <ConsumerChatBar ref={setBar} onInput={(event) => void controller.onInput(event)} />
      {Platform.OS === 'ios' && keyboard > 0 ? <View style={{ height: keyboard }} /> : null}
    </View>
  );
}

/**
 * Pushed over the chat, which stays mounted and open below it.
 */
function report(navigator: NavigatorState, peer: string): void {
  void navigator.push(
    new ModifiedCupertinoTransition({ builder: () => <JubaoPage reportedUserId={peer} /> }),
  );
}

/** Block or unblock (following the store's flag while the sheet is open), report, cancel. */
function MoreSheet({
  store,
  controller,
  onReport,
}: {
  store: SingleChatProvider;
  controller: RealChatPageController;
  onReport: () => void;
}) {
  // The sheet listens to the store itself, so its first row switches between block and unblock
  // even if the flag changes while it is showing.
  const { isBlack } = useListenable(store);
  return (
    <ChatActionSheet
      testID="real-chat-more-sheet"
      actions={[
        isBlack
          ? { text: UNBLOCK, testID: 'real-chat-unblock', run: () => controller.unblock() }
          : { text: BLOCK, testID: 'real-chat-block', run: () => controller.block() },
        { text: REPORT, testID: 'real-chat-report', run: onReport },
      ]}
    />
  );
}

/**
 * Created once for the module, so RefreshList gets the same header object in every render.
 */
const chatRefreshHeader = new ChatRefreshHeader();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  more: { width: 44, height: 44, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  listEnd: { height: 16 },
});

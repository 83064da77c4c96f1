// The message list, the home page's third tab: star sessions and person-to-person conversations in
// one list, newest first, each row opening its chat and swiped open to delete it.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { Image as CachedImage } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { appTheme, color } from '@/config/theme';
import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { BlankWidget } from '@/custom_widgets/BlankWidget';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { Text } from '@/custom_widgets/text';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { ChatLogDOS } from '@/models/chat_model/ChatLogDOS';
import { pushVuzadirChatView } from '@/pages/chat_mvp/VuzadirChatView';
import { publicSoulDiaryRoute } from '@/pages/diary/PublicSoulDiaryPage';
import { openRealChat } from '@/pages/realchat/RealChatPage';
import { appLifecycle } from '@/platform/appLifecycle';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { useListenable } from '@/providers/changeNotifier';
import { SingleChatProvider } from '@/providers/SingleChatProvider';
import { useNavigator } from '@/router/routeContext';
import { TimeOperation } from '@/utils/TimeOperation';

import { ChatListPageController, VIEW_EMPTY, VIEW_ERROR, type ChatListDeps } from './chatListPageController';
import { conversationPreview, sessionPreview, type ChatListRow } from './chatListRows';

export const EMPTY_TEXT = '赶快去找朋友们聊聊天吧！';
/**
 * One instance for the module, so RefreshList receives the same header in every render.
 */
const header = new BearRefreshHeader();
const AVATAR = 48;
const ROW_HEIGHT = 76;
/**
 * Sets both the width of the delete action and the distance at which a swipe opens: half of it,
 * 40.
 */
const ACTION_WIDTH = 80;
const deleteIcon = require('../../../assets/icons/icon_cell_delete.png');

export type ChatListPageProps = {
  /** Runs when the empty list's placeholder is tapped; the home page passes one that shows its first tab. */
  callback?: () => void;
};

/** Where both placeholders sit below the top of their area. */
export function placeholderTop(screenHeight: number, statusBarHeight: number): number {
  // On a screen 812 high with a status bar of 44 this gives (812 - 288) / 2 - 44 - 85 = 133. A low
  // screen can give a negative number, 480 and 20 make -9, so the page limits the result to 0 or
  // more.
  return (screenHeight - 288) / 2 - statusBarHeight - 85;
}

/**
 * Connects the list controller to the screen. The controller loads, merges and deletes; this
 * component redraws on its snapshots and on the store's notices, then picks either the merged rows
 * or a placeholder for the list.
 */
export function ChatListPage({ callback }: ChatListPageProps) {
  const navigator = useNavigator();
  const store = useListenable(useProvider(SingleChatProvider));
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  // The controller and its refresh controller are made once and kept as a pair, since both have to
  // be disposed with the page. They keep the store and navigator of the first render.
  const [controller] = useState(() => {
    const deps: ChatListDeps = {
      store,
      refresh: new RefreshController(),
      lifecycle: appLifecycle,
      toast: (text) => NotificationManager.showToast(text),
      // Translates the controller's named fields to the order showAlert takes, so the controller
      // needs no knowledge of the dialog code.
      alert: ({ title, content, sureTitle, cancelTitle, onSure }) =>
        NotificationManager.showAlert(content, sureTitle, onSure, { title, cancelTitle }),
      openRealChat: (params) => openRealChat(navigator, params),
      openStarChat: (params) => void pushVuzadirChatView(navigator, params, 'VuzadirChatView'),
      openDiary: (props) => void navigator.push(publicSoulDiaryRoute(props)),
    };
    return { page: new ChatListPageController(deps), refresh: deps.refresh };
  });
  const page = controller.page;
  // The snapshot's content is not read here. A new one makes the page draw again and makes the
  // rows below merge again.
  const snap = useSyncExternalStore(page.subscribe, page.getSnapshot, page.getSnapshot);

  // Both calls follow the first render, start before dependenciesChanged. On leaving, the page
  // controller is disposed first because it still holds the refresh controller.
  useEffect(() => {
    page.start();
    page.dependenciesChanged();
    return () => {
      page.dispose();
      controller.refresh.dispose();
    };
  }, [page, controller]);

  // Asked anew in each render, so it is also up to date after a notice from the store, which
  // brings no new snapshot of its own.
  const viewState = page.viewStateNow();
  const changes = store.changeCount;
  // Rows are merged only in state 2. In any other state the list gets no data, which is what makes
  // FlashList show the placeholder.
  const rows = useMemo(
    () => (viewState === 2 ? page.rows() : []),
    // the store changes its list in place: its notice count says when to merge again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page, snap, changes, viewState],
  );
  const top = placeholderTop(size.height, insets.top);

  // Depends only on the controller, which stays the same, so the function does not change between
  // renders. The row's kind decides which field holds its data: row for a conversation, session
  // for a star session.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatListRow>) =>
      item.kind === 'conversation' ? (
        <ConversationRow row={item.row} controller={page} />
      ) : (
        <SessionRow session={item.session} controller={page} />
      ),
    [page],
  );
  // The empty state gets a tappable text and the error state a button that asks the server again.
  // Every other state gets null, so the list area stays blank.
  const placeholder = useMemo(() => {
    if (viewState === VIEW_EMPTY)
      return (
        <Pressable onPress={() => callback?.()} testID="chat-list-empty">
          <BlankWidget text={EMPTY_TEXT} top={Math.max(0, top)} />
        </Pressable>
      );
    if (viewState === VIEW_ERROR)
      return <YMErrorWidget top={Math.max(0, top)} clickRefresh={() => void page.requestData(false)} />;
    return null;
  }, [viewState, top, callback, page]);
  // The props from RefreshList are spread first, so the ones written after them win if a name
  // occurs twice. The item type keeps FlashList from reusing a conversation's cell for a session.
  // The function changes with the rows, which is how new data reaches the list.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => (
      <FlashList
        {...p}
        testID="chat-list"
        data={rows}
        keyExtractor={rowKey}
        getItemType={(row) => row.kind}
        // a conversation that comes to the front shows at the top, not above the rows in view
        maintainVisibleContentPosition={{ disabled: true }}
        renderItem={renderItem}
        ListEmptyComponent={placeholder}
      />
    ),
    [rows, renderItem, placeholder],
  );

  // The page reaches up under the status bar, so it adds the top inset itself.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="chat-list-page">
      <Text style={styles.title}>消息</Text>
      <RefreshList
        testID="chat-list-refresh"
        controller={controller.refresh}
        header={header}
        onRefresh={page.onRefresh}
        renderList={renderList}
      />
    </View>
  );
}

/**
 * The prefix keeps the two kinds apart: friend 10 becomes "p-10", while star 10 with the token
 * "abc" becomes "s-10-abc". Both keys follow the data when a row moves up. The index steps in only
 * where an ID or token is absent, and such a key changes with the position.
 */
function rowKey(row: ChatListRow, index: number): string {
  return row.kind === 'conversation'
    ? `p-${row.row.friendId ?? index}`
    : `s-${row.session.starId ?? ''}-${row.session.starToken ?? index}`;
}

/** A square picture from the network: grey while it loads, an error mark when it fails. */
function Avatar({ uri, rounded }: { uri: string | undefined; rounded: boolean }) {
  // Both states remember the address and not just a yes or no. FlashList reuses cells, so the same
  // Avatar may receive another picture, and the result of the old address then no longer matches.
  const [failed, setFailed] = useState<string | undefined>();
  const [loaded, setLoaded] = useState<string | undefined>();
  // A missing address becomes an empty one, which goes straight to the error mark without a
  // request.
  const source = uri ?? '';
  const radius = rounded ? 8 : 0;
  return (
    <View style={[styles.avatar, { borderRadius: radius }]}>
      {!source || failed === source ? (
        <Svg width={24} height={24} viewBox="0 0 24 24" testID="chat-list-avatar-error">
          <Rect x={3} y={4} width={18} height={16} rx={2} fill="none" stroke="#bbbbbb" strokeWidth={1.6} />
          <Circle cx={9} cy={9.5} r={1.6} fill="#bbbbbb" />
          <Path d="M4 18 L10 12.5 L13 15.5 M14 13 L20 18" fill="none" stroke="#bbbbbb" strokeWidth={1.6} />
        </Svg>
      ) : (
        <CachedImage
          source={{ uri: source }}
          style={[styles.avatarPicture, { borderRadius: radius, opacity: loaded === source ? 1 : 0 }]}
          contentFit="cover"
          onLoad={() => setLoaded(source)}
          onError={() => setFailed(source)}
        />
      )}
    </View>
  );
}

/**
 * A row that a swipe to the left opens on its red delete action. A drag that ends over the row is no
 * tap of it, and a tap on an open row closes it.
 */
function SwipeRow({
  onDelete,
  onTap,
  row,
}: {
  onDelete: () => void;
  onTap: () => void;
  /**
   * onPress is left out because SwipeRow supplies its own, which first checks whether the touch
   * was a drag.
   */
  row: Omit<RowBodyProps, 'onPress'>;
}) {
  const testID = row.testID;
  const swipeable = useRef<SwipeableMethods>(null);
  // Kept in a ref because no drawing depends on it, and because press has to read the newest value
  // without being rebuilt.
  const state = useRef({ open: false, dragging: false });
  const settled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the timer when the row goes away.
  useEffect(() => () => clearTimeout(settled.current), []);
  // Serves both directions, since the drag that closes a row also ends with a press that must not
  // count.
  const dragStarted = useCallback(() => {
    state.current.dragging = true;
  }, []);
  // Runs as the row begins to settle open or closed, and notes where it is heading. The drag flag
  // stays up for 300 ms after that: a press after 10 ms is ignored, one after 400 ms counts.
  // Clearing the earlier timer gives two moves in quick succession the full 300 ms from the second
  // one.
  const moved = useCallback((open: boolean) => {
    state.current.open = open;
    clearTimeout(settled.current);
    // the release's own press comes right after; later presses are taps again
    settled.current = setTimeout(() => (state.current.dragging = false), 300);
  }, []);
  // The drag check has to come first. When a swipe has just opened the row, open may already be
  // true as the release arrives, and the second check would close the row again at once.
  const press = useCallback(() => {
    // the release of a drag presses the row too
    if (state.current.dragging) return;
    if (state.current.open) {
      // The open flag is not touched here; closing triggers onSwipeableWillClose, and moved(false)
      // resets it.
      swipeable.current?.close();
      return;
    }
    onTap();
  }, [onTap]);
  const renderRightActions = useCallback(
    (_progress: unknown, _translation: unknown, methods: SwipeableMethods) => (
      <Pressable
        style={styles.action}
        onPress={() => {
          // The row closes before the question appears, so it is not left open if the user
          // cancels.
          methods.close();
          onDelete();
        }}
        testID={`${testID}-delete`}
      >
        <Image source={deleteIcon} style={styles.actionIcon} />
        <Text style={styles.actionText}>删除</Text>
      </Pressable>
    ),
    [onDelete, testID],
  );
  // With a friction of 1.5 the row moves two thirds of the finger's way, so a slow drag has to
  // pass about 60 points before the row is beyond the threshold of 40. RowBody takes press after
  // the spread row data, so each touch goes through the drag and open checks.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1.5}
      rightThreshold={ACTION_WIDTH / 2}
      overshootRight={false}
      renderRightActions={renderRightActions}
      onSwipeableOpenStartDrag={dragStarted}
      onSwipeableCloseStartDrag={dragStarted}
      onSwipeableWillOpen={() => moved(true)}
      onSwipeableWillClose={() => moved(false)}
      testID={`${testID}-swipe`}
    >
      <RowBody {...row} onPress={press} />
    </ReanimatedSwipeable>
  );
}

/**
 * What both kinds of row have in common once their data is turned into text. The caller formats
 * the preview and the time, so RowBody knows nothing of conversations or sessions.
 */
type RowBodyProps = {
  avatar: string | undefined;
  rounded: boolean;
  title: string;
  preview: string;
  time: string;
  /**
   * Missing and 0 both mean that no badge is drawn.
   */
  badge?: number;
  onPress: () => void;
  testID: string;
};

function RowBody({ avatar, rounded, title, preview, time, badge, onPress, testID }: RowBodyProps) {
  // Android shows its ripple on a press, other platforms a grey background. The badge test ends in
  // null and not in the number: a bare 0 as a child of a View would be an error in React Native.
  // The badge sits beside the Avatar and not inside it, because the avatar clips what reaches over
  // its edge.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.06)' }}
      testID={testID}
    >
      <View>
        <Avatar uri={avatar} rounded={rounded} />
        {badge ? (
          <View style={styles.badge} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{String(badge)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-preview`}>
          {preview}
        </Text>
      </View>
    </Pressable>
  );
}

// not memoised: the store changes its rows in place (a read conversation's count drops to 0)
function ConversationRow({ row, controller }: { row: ChatListModel; controller: ChatListPageController }) {
  const testID = `chat-list-conversation-${row.friendId ?? ''}`;
  // The closures are new in each render, and the values are read from the row at that time, so
  // changes made in place show up. Deleting only asks the controller to put the question. A
  // conversation without a time shows an empty text in its place.
  return (
    <SwipeRow
      onDelete={() => controller.askDeleteConversation(row)}
      onTap={() => controller.openConversation(row)}
      row={{
        avatar: row.friendAvatar,
        rounded: true,
        title: row.friendNickName ?? '',
        preview: conversationPreview(row),
        time: row.ctm === undefined ? '' : TimeOperation.calculDateT(row.ctm),
        badge: row.msgNum,
        testID,
      }}
    />
  );
}

/**
 * memo compares by reference, so a session is drawn again only when it arrives as another object.
 * A change inside the same object would not show.
 */
const SessionRow = memo(function SessionRow({
  session,
  controller,
}: {
  session: ChatLogDOS;
  controller: ChatListPageController;
}) {
  const testID = `chat-list-session-${session.starId ?? ''}`;
  // No badge is passed, and the picture keeps its square corners, which sets star sessions apart
  // from conversations.
  return (
    <SwipeRow
      onDelete={() => controller.askDeleteSession(session)}
      onTap={() => controller.openSession(session)}
      row={{
        avatar: session.mstarUrl,
        rounded: false,
        title: session.mstarName ?? '',
        preview: sessionPreview(session.lastMessage),
        time: TimeOperation.calculTime(session.genTime ?? ''),
        testID,
      }}
    />
  );
});

/**
 * The row and its text block share ROW_HEIGHT, so the line under the texts lies on the row's lower
 * edge. It starts 16 + 48 + 14 = 78 points from the left, behind the avatar. The badge's negative
 * offsets push it over the avatar's upper right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    fontSize: 24,
    fontFamily: appTheme.semiboldFontFamily,
    color: '#333333',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 8,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f5f5f5' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: AVATAR, height: AVATAR },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: color(appTheme.accentRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontFamily: appTheme.fontFamily, lineHeight: 14 },
  texts: {
    flex: 1,
    marginLeft: 14,
    height: ROW_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  time: { marginLeft: 8, fontSize: 12, fontFamily: appTheme.fontFamily, color: '#aaaaaa' },
  preview: { marginTop: 6, fontSize: 13, fontFamily: appTheme.fontFamily, color: '#999999' },
  action: {
    width: ACTION_WIDTH,
    backgroundColor: '#f05a4f',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionIcon: { width: 24, height: 24 },
  actionText: { marginTop: 4, color: '#ffffff', fontSize: 12, fontFamily: appTheme.fontFamily },
});

/*
 * Opens the star chat in the ways the app does and prepares long conversations for measuring it.
 * On opening, the stored login and the local stores come back first, then the personas are fetched
 * and after them the user's star sessions, each list appearing as soon as it is there. A persona
 * opens its chat with a freshly fetched prologue, a session opens it with the ids the server sent.
 * Two tools fill the in-memory repository or the device's database beforehand, and a plain list of
 * the same texts gives the figure to compare with.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { logFailure } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { isJsonObject, isSafeInt, isText } from '@/models/recordFields';
import { openVuzadirChatView } from '@/pages/chat_mvp/VuzadirChatView';
import { FROM_CHAT, FROM_MESSAGE_LIST } from '@/pages/chat_mvp/vuzadirChatController';
import { readFuncHide } from '@/pages/homePageController';
import { restoreStoredLogin } from '@/pages/welcomeController';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { DataBaseUtils, HISTORY_DB_VERSION } from '@/utils/DataBaseUtils';
import { DbManager } from '@/utils/DbManager';
import { HttpOperation } from '@/utils/HttpOperation';
import { ScreenUtil } from '@/utils/ScreenUtil';
import { SpOperation } from '@/utils/SpOperation';

/**
 * Carries two different ids: starId names the star, while userId and userToken belong to the
 * star's own account and become the chat's starUserId and starToken.
 */
type Persona = { starId: number; starName: string; starPic: string; userToken: string; userId: number };

/** A star session of the message tab, as far as it opens the star chat. */
type StarSession = {
  starId: number;
  /**
   * The newest message id of the conversation. The chat receives it as newerId, and copying the
   * history counts down from it to 1.
   */
  chatId: number;
  /**
   * Does double duty: it addresses the star in requests and is also the key under which the stored
   * messages are read back.
   */
  starToken: string;
  mstarName: string;
  mstarUrl: string;
  prologueId: number;
};

const PHRASES = [
  '今天的星空很安静',
  '你最近睡得好吗？',
  '有时候慢一点也没关系，重要的是方向',
  '嗯嗯',
  '我想听听你的想法，哪怕只是一点点也好',
  '好的，我们继续吧',
];

/** The texts of a long conversation, the same for the chat rows and the plain list. */
function longConversationTexts(count: number): string[] {
  // The running number makes each text different although the six phrases repeat: index 6 gives
  // the first phrase again, followed by （7）. That makes it easy to see how far a list has
  // scrolled.
  return Array.from({ length: count }, (_, i) => `${PHRASES[i % PHRASES.length]}（${i + 1}）`);
}

const LONG_CONVERSATION = 1000;

/** Fills the persona's conversation in memory with a long history, as a long chat holds it. */
function holdLongConversation(starUserId: number): void {
  // The array is changed in place and never handed back, so this relies on the repository
  // returning the very array it keeps for the star.
  const items = ChatContentRepository.getChatSlicesByStarId(starUserId);
  // Emptied rather than replaced, so the reference stays valid and a second press does not double
  // the conversation.
  items.length = 0;
  // The rows repeat in threes: a persona message with the avatar, one with the hour and minute,
  // then one from the user. Of the 1000 rows, 333 are the user's and 667 the persona's.
  longConversationTexts(LONG_CONVERSATION).forEach((text, i) => {
    const timeStamp = '2026年12月20日 星期日 21:30';
    const item =
      i % 3 === 2
        ? new UserChatSlice({ content: text, isPic: false, showFullTime: false, timeStamp })
        : VuzadirChatSlice.question(text, {
            timeStamp,
            showAvatar: i % 3 === 0,
            showHourMinute: i % 3 === 1,
          });
    // Set on both kinds of row, since neither constructor call above is given the star's user id.
    item.starUserId = starUserId;
    items.push(item);
  });
}

/** The same texts in a list with nothing of the chat around them: what scrolling costs at least. */
function PlainRowsDevPage() {
  // Generated once when the page opens, with the same function and count as the chat's rows, so
  // the two lists differ only in how they draw.
  const [texts] = useState(() => longConversationTexts(LONG_CONVERSATION));
  return (
    <View style={styles.page} testID="plain-rows-dev-page">
      <CustomAppbar title="普通列表" backgroundColor={0xffffffff} />
      <FlatList
        data={texts}
        keyExtractor={(_t, i) => String(i)}
        renderItem={({ item }) => <Text style={styles.plainRow}>{item}</Text>}
        testID="plain-rows-list"
      />
    </View>
  );
}

/**
 * Takes whatever the server sent, null included, and returns an empty list when there is no array
 * in it. The filter tests each field of Persona, so an incomplete entry is dropped without a
 * message and the rest can be used unchecked.
 */
function readPersonas(data: unknown): Persona[] {
  const list = (data as { ipStarList?: unknown } | null)?.ipStarList;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (p): p is Persona =>
      !!p &&
      typeof p.starId === 'number' &&
      typeof p.starName === 'string' &&
      typeof p.starPic === 'string' &&
      typeof p.userToken === 'string' &&
      typeof p.userId === 'number',
  );
}

/**
 * Follows the same rule as the personas, with the shared field checks: one missing or mistyped
 * field drops that session and leaves the others. The order sent by the server is kept.
 */
function readSessions(data: unknown): StarSession[] {
  const list = isJsonObject(data) ? data.chatLogDOS : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is StarSession =>
      isJsonObject(s) &&
      isSafeInt(s.starId) &&
      isSafeInt(s.chatId) &&
      isText(s.starToken) &&
      isText(s.mstarName) &&
      isText(s.mstarUrl) &&
      isSafeInt(s.prologueId),
  );
}

/** Ids asked for per history request when a whole conversation is copied. */
const COPY_SPAN = 40;

/**
 * Copies the session's whole conversation from the server into this device's store, as if it had
 * been shown here before (for the paging benchmark).
 */
async function storeWholeConversation(session: StarSession): Promise<number> {
  // Taken once, so all requests of one copy run under the same user even if the login changes
  // meanwhile.
  const user = UserInfoProvider.currentUser;
  let stored = 0;
  // Walks from the newest id down to 1 in steps of 40. With a chatId of 100 the tops are 100, 60
  // and 20, and the next value, -20, ends the loop. A chatId of 0 sends no request and returns 0.
  for (let top = session.chatId; top >= 1; top -= COPY_SPAN) {
    // Newest first, and cut at the lower end so that no id falls below 1: a top of 20 gives the 20
    // ids from 20 to 1, not 40.
    const ids = Array.from({ length: Math.min(COPY_SPAN, top) }, (_, i) => top - i);
    // Requests go out one after another. The page size equals the span, so the first page has room
    // for all the ids asked for and no second page is needed.
    const reply = await HttpOperation.httpGetChatHistory({
      params: {
        mstarToken: session.starToken,
        ids: JSON.stringify(ids),
        pageIndex: '1',
        pageSize: String(COPY_SPAN),
        starId: String(session.starId),
      },
      userId: user?.userID,
      userToken: user?.token,
    });
    const history = isJsonObject(reply?.data) ? reply.data.history : undefined;
    // A reply without an array stops the copy, so a gap is not mistaken for an empty stretch.
    // Spans written before it remain in the store, and the caller shows 存储失败.
    if (!Array.isArray(history)) throw new Error('the server sent no history');
    await DataBaseUtils.getInstance().insertMessageList(history);
    // Counts what the server returned, which can be less than the ids asked for when some have no
    // message. The total becomes the number in the note on screen.
    stored += history.length;
  }
  return stored;
}

/** The time to read and decode the conversation's newest stored page, and nothing else. */
async function timeFirstStoredPage(session: StarSession): Promise<string> {
  // The clock starts before the query, so the figure covers both the database read and the
  // decoding.
  const start = performance.now();
  const rows = await DataBaseUtils.getInstance().queryMessage(session.starToken, 0);
  // The parsed value is thrown away; only the time it takes matters. Content that is not valid
  // JSON rejects the whole reading, and the note then says 读取失败.
  for (const row of rows) JSON.parse(row.content);
  // Gives the time and the number of rows, such as 12.3 ms / 20. The row count shows whether there
  // was anything to read: an empty store ends in 0.
  return `${(performance.now() - start).toFixed(1)} ms / ${rows.length}`;
}

/** The stored login, as the splash restores it, and the per-user stores and switches the home page opens. */
async function restoreLogin(): Promise<boolean> {
  // Both the token and the user id are needed, since what follows works on that user's own data.
  // If either is missing, nothing is opened and the screen treats the visitor as a guest.
  const [token, phone, userId] = await SpOperation.getTokenAndPhoneNum();
  if (!token || !userId) return false;
  // The login comes back before the two stores are opened, because they belong to the user. Both
  // are awaited, so a true result means a chat can be opened right away.
  restoreStoredLogin(token, phone, userId);
  await DataBaseUtils.getInstance().createDb(HISTORY_DB_VERSION);
  await DbManager._getInstance().ready();
  // the switches the home page stored (the chat's low-balance alert reads them)
  UserInfoProvider.funcHide = readFuncHide(await SpOperation.getFuncHide());
  return true;
}

/**
 * Development screen: the star personas of the stand-in, each opening its star chat as its intro
 * page's start button does, and the user's star sessions, each opening as the message list opens it.
 */
export function StarChatDevPage() {
  const navigator = useNavigator();
  const tests = useProvider(MainStarTestProvider);
  const size = screen.useScreenSize();
  // Loading draws nothing, guest draws the request to sign in, and an array draws the list, even
  // when it is empty. Keeping these in one value rules out mixtures such as a guest with personas.
  const [state, setState] = useState<'loading' | 'guest' | Persona[]>('loading');
  const [sessions, setSessions] = useState<StarSession[]>([]);
  const [note, setNote] = useState('');

  useEffect(() => {
    // The sizes are set before the asynchronous part starts, so they are in place by the time a
    // row appears that can open a chat.
    AppInit.getCurrentScreenSize(size);
    ScreenUtil.init({ width: 1125, height: 2436, allowFontScaling: true, screenSize: size });
    // Cleared when the screen closes. Each state change after an await checks it, so a late reply
    // is dropped instead of being set on a closed screen.
    let live = true;
    void (async () => {
      if (!(await restoreLogin())) {
        if (live) setState('guest');
        return;
      }
      const reply = await HttpOperation.httpGetInfoFromServer({
        serverRoute: '/examination/ipStarList',
        token: UserInfoProvider.currentUser?.token,
      });
      // Shown before the sessions are asked for, so the personas do not wait for the second
      // request. An error in either request skips the steps after it and is logged, while what was
      // already set stays.
      if (live) setState(readPersonas(reply?.data));
      const list = await HttpOperation.httpGetMessageList({
        params: { pageIndex: '1', pageSize: '20', userId: UserInfoProvider.currentUser?.userID },
        userToken: UserInfoProvider.currentUser?.token,
      });
      if (live) setSessions(readSessions(list?.data));
    })().catch(logFailure('the personas were not loaded'));
    return () => {
      live = false;
    };
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async (p: Persona) => {
    // Awaited because the prologue looked up below comes from this result. A failed fetch is only
    // logged, and the chat still opens with whatever prologue is already known, or with none.
    await tests.fetchMainStarTestListFromServer({ starId: p.starId }).catch(logFailure('tests not loaded'));
    openVuzadirChatView(navigator, {
      fromWhichPage: FROM_CHAT,
      avatarUrl: p.starPic,
      mainStarId: p.starId,
      starName: p.starName,
      starToken: p.userToken,
      starUserId: String(p.userId),
      prologuePkId: tests.prologueOf(p.starId)?.pkId,
    });
  };

  // as the message list opens a star session: the newest server id, the session's prologue, and its
  // star token as both the address and the star user id
  const openSession = (session: StarSession) =>
    openVuzadirChatView(navigator, {
      fromWhichPage: FROM_MESSAGE_LIST,
      avatarUrl: session.mstarUrl,
      mainStarId: session.starId,
      starName: session.mstarName,
      starToken: session.starToken,
      starUserId: session.starToken,
      newerId: session.chatId,
      prologuePkId: session.prologueId,
    });

  // The history is placed in the repository before the chat opens, under the same user id that the
  // chat gets as text. It opens as from the message list but without newerId and prologue, so
  // nothing but the filled history is named.
  const openLongConversation = (p: Persona) => {
    holdLongConversation(p.userId);
    openVuzadirChatView(navigator, {
      fromWhichPage: FROM_MESSAGE_LIST,
      avatarUrl: p.starPic,
      mainStarId: p.starId,
      starName: p.starName,
      starToken: p.userToken,
      starUserId: String(p.userId),
    });
  };

  // The two benchmark tools need at least one persona, as the long conversation is always held
  // with the first. The sessions block is drawn apart from that state and appears once a valid
  // session has arrived.
  return (
    <View style={styles.page} testID="star-chat-dev-page">
      <CustomAppbar title="星星聊天" backgroundColor={0xffffffff} />
      {Array.isArray(state) && state[0] ? (
        <View style={styles.tools}>
          <Pressable onPress={() => openLongConversation(state[0])} testID="dev-long-chat">
            <Text style={styles.tool}>一千条消息</Text>
          </Pressable>
          <Pressable
            onPress={() =>
              void navigator.push(new ModifiedCupertinoTransition({ builder: () => <PlainRowsDevPage /> }))
            }
            testID="dev-plain-rows"
          >
            <Text style={styles.tool}>普通列表</Text>
          </Pressable>
        </View>
      ) : null}
      {sessions.length > 0 ? (
        <View style={styles.sessions}>
          <Text style={styles.section}>从消息列表打开</Text>
          {sessions.map((session) => (
            <View key={session.starId} style={styles.sessionRow}>
              <Pressable
                style={[styles.row, styles.sessionOpen]}
                onPress={() => openSession(session)}
                testID={`dev-session-${session.starId}`}
              >
                <Image source={{ uri: session.mstarUrl }} style={styles.avatar} />
                <Text style={styles.name}>{session.mstarName}</Text>
              </Pressable>
              <Pressable
                onPress={() =>
                  void storeWholeConversation(session).then(
                    (n) => setNote(`已存 ${n} 条`),
                    () => setNote('存储失败'),
                  )
                }
                testID={`dev-store-history-${session.starId}`}
              >
                <Text style={styles.tool}>存到本机</Text>
              </Pressable>
              <Pressable
                onPress={() => void timeFirstStoredPage(session).then(setNote, () => setNote('读取失败'))}
                testID={`dev-read-page-${session.starId}`}
              >
                <Text style={styles.tool}>读首页</Text>
              </Pressable>
            </View>
          ))}
          {note ? (
            <Text style={styles.section} testID="dev-session-note">
              {note}
            </Text>
          ) : null}
          <Text style={styles.section}>从星星介绍页打开</Text>
        </View>
      ) : null}
      {state === 'loading' ? null : state === 'guest' ? (
        <Text style={styles.note}>请先登录，再来和星星聊天。</Text>
      ) : (
        <FlatList
          data={state}
          keyExtractor={(p) => String(p.starId)}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => void open(item)} testID={`dev-star-${item.starId}`}>
              <Image source={{ uri: item.starPic }} style={styles.avatar} />
              <Text style={styles.name}>{item.starName}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Inside a session row the opening part takes the free width, which keeps the two text buttons for
 * storing and reading at the right edge whatever the length of the star's name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  note: { margin: 24, fontSize: 15, color: '#666666', fontFamily: appTheme.fontFamily },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { marginLeft: 12, fontSize: 16, color: '#333333', fontFamily: appTheme.mediumFontFamily },
  tools: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  sessions: { paddingBottom: 4 },
  sessionRow: { flexDirection: 'row', alignItems: 'center' },
  sessionOpen: { flex: 1 },
  section: {
    paddingHorizontal: 16,
    paddingTop: 12,
    fontSize: 13,
    color: '#999999',
    fontFamily: appTheme.fontFamily,
  },
  tool: { marginRight: 24, fontSize: 14, color: '#C0403A', fontFamily: appTheme.fontFamily },
  plainRow: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    color: '#333333',
    fontFamily: appTheme.fontFamily,
  },
});

// The message list apart from drawing: the star sessions from the server or the page cache, the
// person-to-person conversations from the store, deleting either kind, and the chat socket following
// the app to the background and back.
import { debugPrint, logFailure } from '@/config/logger';
import type { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ChatListModel } from '@/models/chat_model/ChatListModel';
import type { ChatLogDOS } from '@/models/chat_model/ChatLogDOS';
import { MessageListModel } from '@/models/chat_model/MessageListModel';
import { getCurrentUser } from '@/models/currentUser';
import { Listeners } from '@/models/listeners';
import type { VuzadirChatParams } from '@/pages/chat_mvp/vuzadirChatController';
import type { PublicSoulDiaryPageProps } from '@/pages/diary/PublicSoulDiaryPage';
import type { RealChatPageParams } from '@/pages/realchat/realChatPageController';
import type { AppLifecyclePlatform } from '@/platform/appLifecycle.types';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';
import { SocketOperation } from '@/socket/realchat/SocketOperation';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { DbManager } from '@/utils/DbManager';
import { EventBusEvent, RefreshChatPage, UpdateChatList, type Subscription } from '@/utils/EventBusEvent';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { TimerSet } from '@/utils/timerSet';

import { mergeChatRows, type ChatListRow } from './chatListRows';

/** The empty placeholder, the rows, the network-error placeholder. */
export type ChatListViewState = 1 | 2 | 3;
export const VIEW_EMPTY = 1;
export const VIEW_LIST = 2;
export const VIEW_ERROR = 3;

export const EMPTY_CHECK_MS = 2000;
export const CACHE_FALLBACK_MS = 300;
export const PAGE_SIZE = 100;
export const DIARY_STAR_ID = 16;
/** The star whose in-memory conversation outlives a deletion of its session. */
export const SLICES_KEPT_STAR = 15;

export const DELETE_TITLE = '删除确认';
export const DELETE_CONTENT = '删除后，将清除该聊天的消息记录';
export const DELETE_CONVERSATION = '删除';
export const DELETE_SESSION = '确认';
export const DELETE_CANCEL = '关闭';
export const DELETE_FAILED = '网络连接错误';

export type ChatListSnapshot = {
  viewState: ChatListViewState;
  messageList: MessageListModel | undefined;
};

export type ChatListAlert = {
  title: string;
  content: string;
  sureTitle: string;
  cancelTitle: string;
  onSure: () => void;
};

/** What the page reaches of the app around it; the view gives the real ones. */
export type ChatListDeps = {
  /** The person-to-person conversations, newest first, as the store holds them. */
  store: { readonly chatList: readonly ChatListModel[] };
  refresh: RefreshController;
  lifecycle: AppLifecyclePlatform;
  toast(text: string): void;
  alert(alert: ChatListAlert): void;
  openRealChat(params: RealChatPageParams): void;
  openStarChat(params: VuzadirChatParams): void;
  openDiary(props: PublicSoulDiaryPageProps): void;
};

const DECIMAL = /^-?\d+$/;

/** A star token read as a decimal integer; anything else fails the step that needs it. */
function starUserIdOf(starToken: string | undefined): number {
  if (starToken === undefined || !DECIMAL.test(starToken)) {
    throw new Error('a star session whose starToken is not a decimal number');
  }
  return Number(starToken);
}

/** The sessions that can be shown: a null element of the reply is skipped. */
export function heldSessions(model: MessageListModel | undefined): ChatLogDOS[] {
  return (model?.chatLogDOS ?? []).filter((s): s is ChatLogDOS => s !== null);
}

export class ChatListPageController {
  private snap: ChatListSnapshot = { viewState: VIEW_EMPTY, messageList: undefined };
  private readonly listeners = new Listeners();
  private readonly timers = new TimerSet();
  private subscriptions: Subscription[] = [];
  private stopLifecycle: (() => void)[] = [];
  private firstDependencies = true;
  private closed = false;

  constructor(private readonly deps: ChatListDeps) {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): ChatListSnapshot => this.snap;

  /** The page's start: the 2 s check, the two events and the lifecycle hook. */
  start(): void {
    this.timers.later(EMPTY_CHECK_MS, () => {
      const sessions = this.snap.messageList?.chatLogDOS;
      // nothing is decided before a session list is held
      if (!sessions) return;
      const empty = this.deps.store.chatList.length === 0 && sessions.length === 0;
      this.set({ viewState: empty ? VIEW_EMPTY : VIEW_LIST });
    });
    const bus = EventBusEvent.eventBus;
    this.subscriptions = [
      bus.on(UpdateChatList).listen((event) => {
        debugPrint('--------------updatelist------------ ', event.constructor.name);
        void this.requestData(false);
      }),
      bus.on(RefreshChatPage).listen((event) => {
        debugPrint('--------------updatelist------------ ', event.constructor.name);
        this.deps.refresh.callRefresh();
        void this.requestData(true);
      }),
    ];
    this.stopLifecycle = [
      this.deps.lifecycle.onResumed(() => this.resumed()),
      this.deps.lifecycle.onPaused(() => this.paused()),
    ];
  }

  /** The first request waits for the page's first dependencies; later changes ask nothing. */
  dependenciesChanged(): void {
    if (!this.firstDependencies) return;
    this.firstDependencies = false;
    void this.requestData(false);
  }

  dispose(): void {
    this.closed = true;
    this.timers.clear();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    for (const stop of this.stopLifecycle) stop();
    this.stopLifecycle = [];
  }

  /** The pull: asks again without waiting, so the header ends at once. */
  readonly onRefresh = (): void => {
    void this.requestData(true);
  };

  /** What shows: the rows whenever a conversation exists, else the state the replies left. */
  viewStateNow(): ChatListViewState {
    return this.deps.store.chatList.length > 0 ? VIEW_LIST : this.snap.viewState;
  }

  rows(): ChatListRow[] {
    return mergeChatRows(this.deps.store.chatList, heldSessions(this.snap.messageList));
  }

  /** Asks the server for the star sessions; `pulled` when the user pulled or the home page asked. */
  async requestData(pulled: boolean): Promise<void> {
    const user = getCurrentUser();
    const token = user?.token;
    if (!token) return;
    const userId = user?.userID ?? '';
    try {
      const reply = await HttpOperation.httpGetMessageList({
        params: { pageIndex: 1, pageSize: PAGE_SIZE, userId },
        userToken: token,
      });
      if (this.closed) return;
      if (reply) {
        debugPrint('chat list info is\n', reply.code, reply.message);
        if (pulled) this.deps.refresh.resetFooter();
      }
      if (reply?.code !== 0) {
        this.timers.later(CACHE_FALLBACK_MS, () => void this.retrieveChatListFromSqlite());
        return;
      }
      this.showReply(reply, userId);
    } catch (e) {
      debugPrint('fail to fetch chat list, error is\n', e instanceof Error ? e.message : String(e));
      if (!this.closed) this.timers.later(CACHE_FALLBACK_MS, () => void this.retrieveChatListFromSqlite());
    }
  }

  private showReply(reply: HttpReply, userId: string): void {
    const model = MessageListModel.fromJson(reply.data);
    DbManager._getInstance()
      .updateChatListPage(userId, '', JSON.stringify(reply.data))
      .catch(logFailure('the message list was not cached'));
    const sessions = heldSessions(model);
    if (sessions.length === 0) {
      this.set({ viewState: this.deps.store.chatList.length > 0 ? VIEW_LIST : VIEW_EMPTY });
      return;
    }
    for (const s of sessions) ChatContentRepository.getChatSlicesByStarId(starUserIdOf(s.starToken));
    this.set({ messageList: model, viewState: VIEW_LIST });
  }

  /** Shows the sessions of the page cache, or the network-error placeholder without one. */
  async retrieveChatListFromSqlite(): Promise<void> {
    const userId = getCurrentUser()?.userID ?? '';
    let model: MessageListModel | undefined;
    try {
      const rows = await DbManager._getInstance().queryChatListPage(userId);
      const text = rows?.[0]?.chatlist;
      if (typeof text === 'string') model = MessageListModel.fromJson(JSON.parse(text));
    } catch (e) {
      debugPrint('the cached message list cannot be read', e instanceof Error ? e.message : String(e));
    }
    if (this.closed) return;
    this.set(model ? { messageList: model, viewState: VIEW_LIST } : { viewState: VIEW_ERROR });
  }

  openConversation(row: ChatListModel): void {
    this.deps.openRealChat({
      userId: row.friendId ?? '',
      avatar: row.friendAvatar,
      name: row.friendNickName ?? '',
    });
  }

  openSession(session: ChatLogDOS): void {
    if (session.starId === DIARY_STAR_ID) {
      this.deps.openDiary({ starId: session.starId, starPic: session.mstarUrl, starName: session.mstarName });
      return;
    }
    this.deps.openStarChat({
      avatarUrl: session.mstarUrl ?? '',
      fromWhichPage: 0,
      mainStarId: session.starId ?? -1,
      starName: session.mstarName ?? '',
      starToken: session.starToken ?? '',
      starUserId: session.starToken ?? '',
      newerId: session.chatId,
      prologuePkId: session.prologueId,
    });
  }

  /** The swipe's delete on a conversation: asked first; the row leaves when the server's answer comes. */
  askDeleteConversation(row: ChatListModel): void {
    const peer = row.friendId;
    this.deps.alert({
      title: DELETE_TITLE,
      content: DELETE_CONTENT,
      sureTitle: DELETE_CONVERSATION,
      cancelTitle: DELETE_CANCEL,
      onSure: () => {
        if (peer) ChatMsgSendHandler.deletePersonChat(peer);
      },
    });
  }

  /** The swipe's delete on a star session: the diary persona's goes at once, any other is asked first. */
  askDeleteSession(session: ChatLogDOS): void {
    if (session.starId === DIARY_STAR_ID) {
      void this.deleteChatSession(session);
      return;
    }
    this.deps.alert({
      title: DELETE_TITLE,
      content: DELETE_CONTENT,
      sureTitle: DELETE_SESSION,
      cancelTitle: DELETE_CANCEL,
      onSure: () => void this.deleteChatSession(session),
    });
  }

  /**
   * Deletes a session on the server, then its history, progress and in-memory conversation here.
   * Nothing is deleted here unless the server answered: a session whose deletion never arrived would
   * come back at the next reload with its history gone.
   */
  async deleteChatSession(session: ChatLogDOS): Promise<void> {
    let reply: HttpReply | undefined;
    try {
      reply = await HttpOperation.httpDeleteChatSession({
        mstarToken: session.starToken,
        starId: session.starId,
        userToken: getCurrentUser()?.token,
      });
    } catch (e) {
      debugPrint('the star session was not deleted', e instanceof Error ? e.message : String(e));
    }
    if (!reply) {
      if (!this.closed) this.deps.toast(DELETE_FAILED);
      return;
    }
    debugPrint('line312 received data is ', reply.code, reply.message);
    const n =
      session.starToken !== undefined && DECIMAL.test(session.starToken) ? Number(session.starToken) : -1;
    const starId = session.starId ?? -1;
    if (n !== SLICES_KEPT_STAR) {
      const slices = ChatContentRepository.chatMsgMap.get(n);
      if (slices) slices.length = 0;
    }
    DataBaseUtils.getInstance()
      .deleteMessage(String(n))
      .catch(logFailure('the star-chat history was not deleted'));
    DbManager._getInstance().deleteMonitor(starId).catch(logFailure('the stored progress was not deleted'));
    ChatContentRepository.resetChatProcessByStarId(starId);
    if (this.closed) return;
    const model = new MessageListModel();
    model.chatLogDOS = (this.snap.messageList?.chatLogDOS ?? []).filter((s) => s !== session);
    const none = heldSessions(model).length === 0 && this.deps.store.chatList.length === 0;
    this.set({ messageList: model, ...(none ? { viewState: VIEW_EMPTY } : {}) });
  }

  private resumed(): void {
    debugPrint('------app回到前台，应用程序可见-----');
    JpushUtils.instance().removeNotifi();
    const socket = SocketOperation.getInstance();
    if (!socket.isConnected) void socket.initWebSocket();
  }

  private paused(): void {
    debugPrint('------app沉入后台，应用程序不可见-----');
    SocketOperation.getInstance().close();
  }

  private set(change: Partial<ChatListSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...change };
    this.listeners.notify();
  }
}

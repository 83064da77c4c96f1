// The star chat screen without its drawing: one conversation with one persona. It is the view half
// of the presenter pair (`AbstractChatView`): it holds the rows, the queue of star items waiting to be
// shown, the options and the bottom area's flags; it opens the conversation, sends the requests,
// shows the queued items one at a time (each new row's typing animation sets the pace), saves every
// shown row three ways and, when the queue has drained, moves the stage and shows what comes next.
import { AppInit } from '@/AppInit';
import { debugPrint } from '@/config/logger';
import { ChatRowRecord, rowKeyOf } from '@/custom_widgets/chat/chatRowRecord';
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatInfoHistory } from '@/models/chat_model/ChatInfoHistory';
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { loadChatProcessByStarId, moveStage } from '@/models/chat_model/chatProgress';
import {
  MSG_ANSWER_BOOK,
  MSG_OPTION_PICK,
  MSG_PICTURE,
  MSG_QUESTION,
  MSG_TAROT_SPREAD,
  MSG_TEXT,
} from '@/models/chat_model/chatRowFields';
import { ChatTag, offersResume } from '@/models/chat_model/ChatTag';
import type { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { TL_OPENED, VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { Listeners } from '@/models/listeners';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import type { ConnectionKind } from '@/platform/connectivity.types';
import type { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { ReplyHandler } from '@/socket/SocketManager';
import { SocketManager } from '@/socket/SocketManager';
import {
  botContent,
  chatInfoContent,
  complaintContent,
  historyEnvelope,
  horoscopeContent,
  payloadBytes,
  prologueContent,
  questionContent,
  requestEnvelope,
  tarotContent,
} from '@/socket/starChatRequests';
import { DataBaseUtils } from '@/utils/DataBaseUtils';
import { EventBusEvent, HideEvaluationRow, UpdateChatList } from '@/utils/EventBusEvent';
import { TimeOperation } from '@/utils/TimeOperation';

import { isAtEnd } from './chatListPlace';
import { defaultChatScreenParts, type ChatScreenParts, type TestPick } from './chatScreenParts';
import { CommentArea, type CommentSnapshot } from './commentArea';
import { calculateSelectionListHeight } from './optionAreaHeight';
import {
  EXHAUSTED,
  hasEndFlag,
  type AbstractChatPresenter,
  type ReplyHandlerName,
} from './presenter/AbstractChatPresenter';
import {
  recordQuestionRequest,
  type AbstractChatView,
  type ChatQuestionRequest,
} from './presenter/AbstractChatView';
import { createChatPresenter } from './presenter/createChatPresenter';
import { SignWheel } from './signWheel';

/** How the screen was opened. */
export const FROM_CHAT = 1;
export const FROM_TEST = -1;
export const FROM_MESSAGE_LIST = 0;

export const DEFAULT_PROLOGUE_PK_ID = 23;
/** The test list's height once it has slid open. */
export const TEST_LIST_HEIGHT = 296;
/** Height of the bottom area while the persona is still talking. */
export const BLANK_BOTTOM_HEIGHT = 56;
/** Bottom-area animations keep this far apart (and from the app-wide tap debounce). */
export const BOTTOM_ANIMATION_GAP_MS = 1500;
/** Persona history frames keep this far apart. */
export const HISTORY_FRAME_GAP_MS = 50;
/** The list counts as read above its end beyond this distance. */
const PAUSE_DISTANCE = 64;
const PAUSE_AFTER_MS = 1000;
const TICK_MS = 10;
const TICKS = 20;
const SILENCE_LIMIT_MS = 15000;

export const CONTINUE_LAST_TEST = '继续上次测试';
export const DO_NOT_CONTINUE = '不继续';
export const START_NEW_TEST = '开启新测试';
export const NO_NETWORK = '无网络连接';

/** What the openers pass; the names are those of the screen's parameters. */
export type VuzadirChatParams = {
  avatarUrl: string;
  /** 1 to chat with the persona, -1 to run a test, 0 from the message list. */
  fromWhichPage: number;
  mainStarId: number;
  starName: string;
  /** The persona's socket address: the "to" of every request. */
  starToken: string;
  /** Decimal digits: the conversation's key in memory and in the history database. */
  starUserId: string;
  newerId?: number;
  pkId?: number;
  prologuePkId?: number;
  testIndex?: number;
};

/** The star user id must be the decimal text of an integer: it keys the rows and the history. */
export function isStarUserId(text: unknown): text is string {
  return typeof text === 'string' && /^\d{1,15}$/.test(text);
}

export type LifecycleNotice = 'foreground' | 'background' | 'other';

/** What the screen reaches of the app around it; the view gives the real ones. */
export type ChatScreenDeps = {
  testProvider: MainStarTestProvider;
  parts?: Partial<ChatScreenParts>;
  toast: (text: string) => void;
  alert: (
    content: string,
    sureTitle: string,
    sureClick: () => void,
    options: { cancelTitle?: string; title?: string },
  ) => void;
  connectivity: { addConnectionListener(listener: (kind: ConnectionKind) => void): { remove(): void } };
  lifecycle: { addListener(listener: (notice: LifecycleNotice) => void): { remove(): void } };
  /** The navigation bar and status bar as the screen wants them when it shows again. */
  styleSystemBars?: () => void;
  /** Pushes the recharge page (the confirm button of the low-balance alert). */
  openRechargePage?: () => void;
  /** Pushes the tarot table: true once drawn, false when left, undefined after the system back. */
  openTarotTable?: (howmanyCards: number) => Promise<boolean | undefined>;
  screenWidth: number;
  isIOS: boolean;
};

/** The input bar, reached while it is on screen. */
export type ChatInputHandle = {
  finishFreeInput(): void;
  switchLeftIcons(): void;
  removeFocus(): void;
  getFocus(): void;
};

/** The row list, as the view gives it. */
export type ChatListPort = {
  scrollToEnd(animated: boolean): void;
};

export type ChatScreenSnapshot = Readonly<{
  rows: readonly ChatRowRecord[];
  tests: readonly MainStarTestModel[];
  options: readonly ChatSelectionModel[];
  /** Changes when the option buttons must start afresh (a new list, a refused spend). */
  optionsVersion: number;
  /** The comment area of the evaluation categories. */
  comment: CommentSnapshot;
  /** The bottom area is shown; else it is a 56 px blank. */
  bottomArea: boolean;
  /** Input bar (and test list); else the option area. */
  inputMode: boolean;
  testListShown: boolean;
  testListHeight: number;
  optionAreaHeight: number;
  dialog: boolean;
  freeInput: boolean;
  /** The option area is empty while a reply is awaited. */
  waitForReply: boolean;
  /** A white cover hides the list until it has first been moved to its newest row. */
  showblank: boolean;
  touchBlocker: boolean;
}>;

type Timer = { cancel(): void };
type HandlerName = ReplyHandlerName;

const CHAT_INFO_HANDLERS: Record<string, HandlerName> = {
  direction: 'copeWithDirectionGenerally',
  preDescr: 'copeWithQuestionPredescr',
  question: 'copeWithQuestionGenerally',
  hxTuCao: 'copeWithComplainGenerally',
  answerBook: 'copeWithComplainGenerally',
};

const QUESTION_HANDLERS: Record<string, HandlerName> = {
  afterDescr: 'copeWithAfterDescrGenerally',
  question: 'copeWithQuestionGenerally',
  answer: 'copeWithAnswerGenerally',
};

const PROLOGUE_STAGES: ReadonlySet<ChatTag> = new Set([
  ChatTag.CHAT_ZERO,
  ChatTag.CHAT_PROLOGUE_PREDESCR,
  ChatTag.CHAT_PROLOGUE_DIRECTION,
]);

const yesNo = (on: boolean | undefined) => (on ? 'Y' : 'N');

export class VuzadirChatController implements AbstractChatView {
  readonly params: Required<Pick<VuzadirChatParams, 'newerId' | 'prologuePkId'>> & VuzadirChatParams;
  readonly parts: ChatScreenParts;
  presenter!: AbstractChatPresenter;

  // --- the screen's state (the parts read and change it; `rebuild()` draws it again)

  /** The persona's tests, from the test provider. */
  tests: MainStarTestModel[] = [];
  testListShown = false;
  inputMode = true;
  options: ChatSelectionModel[] = [];
  optionAreaHeight = 40;
  testListHeight = 0;
  rows: ChatRowRecord[] = [];
  /** `_newVuzadirSlices`: star items waiting to be shown, in order. */
  readonly queue: VuzadirChatSlice[] = [];
  socket: SocketManager | undefined;
  bottomArea = true;
  fullDatePending = false;
  keepPositionOnce = false;
  dialog = false;
  freeInput = false;
  freeInput2 = false;
  displayPaused = false;
  resumeOffered = false;
  showblank = true;
  newRow = false;
  keepScrollPosition = false;
  touchBlocker = false;
  readonly inputWidth: number;
  /** A paid pick's spend is awaited: option taps are ignored meanwhile. */
  spending = false;
  /** Bumped to make the option buttons anew: their first taps of a paid option are forgotten. */
  optionsVersion = 0;
  /** The evaluation categories' area: the picked category, its pulse and the comment text. */
  readonly comment: CommentArea;
  /** The pick of the sign wheel, kept over rebuilds. */
  readonly signWheel: SignWheel = new SignWheel(this);
  /** Lone "dialog" items the comment module was asked for: each is asked for once. */
  readonly commentAskedFor = new WeakSet<VuzadirChatSlice>();

  /** The input bar while it is on screen. */
  inputBar: ChatInputHandle | undefined;
  /** Whether this screen's route is the top one. */
  private routeIsCurrent: () => boolean = () => true;

  // --- the controller's own bookkeeping

  private snapshot: ChatScreenSnapshot;
  private readonly listeners = new Listeners();
  private readonly timers = new Set<Timer>();
  private readonly subscriptions: { remove(): void }[] = [];
  private list: ChatListPort | undefined;
  private firstAttach = true;
  private newTestPending = true;
  private closed = false;
  private disposed = false;
  /** Settles when the stage set-up (and with it the resume decision) is done. */
  readonly stageSetUp: Promise<void>;
  /** While paused, a due item waits for the resume. */
  private displayDue = false;
  private optionColumnHeight: number | undefined;
  private optionAreaGrown = false;
  private growing: Timer | undefined;
  private openingsWaiting = 0;
  private dropped: { kind: 'exhibit' | 'testList'; run: () => void; needed: () => boolean } | undefined;
  private droppedTimer: Timer | undefined;
  private lastMsgUniqueId = 0;
  /** A resume was offered when the screen opened; answered or not, the prologue no longer comes. */
  private resumeOfferedAtOpening = false;

  constructor(
    params: VuzadirChatParams,
    private readonly deps: ChatScreenDeps,
  ) {
    if (!isStarUserId(params.starUserId))
      throw new Error('the star chat needs the decimal text of the star user id');
    this.params = {
      ...params,
      newerId: params.newerId ?? -1,
      prologuePkId: params.prologuePkId ?? DEFAULT_PROLOGUE_PK_ID,
    };
    this.parts = { ...defaultChatScreenParts, ...deps.parts };
    this.inputWidth = deps.screenWidth - 112;
    this.comment = new CommentArea(this);
    createChatPresenter(this, params.mainStarId);
    this.initSocket();
    this.subscriptions.push(deps.lifecycle.addListener((notice) => this.didChangeAppLifecycle(notice)));
    this.rows = this.generateMsgSlices();
    this.stageSetUp = this.setUpStage();
    this.subscriptions.push(
      deps.connectivity.addConnectionListener((kind) => this.updateConnectionStatus(kind)),
    );
    this.snapshot = this.makeSnapshot();
  }

  get mainStarId(): number {
    return this.params.mainStarId;
  }

  get starUserIdNumber(): number {
    return Number(this.params.starUserId);
  }

  /** The persona's conversation in memory, oldest item first. */
  conversation(): AbstractChatSlice[] {
    return ChatContentRepository.getChatSlicesByStarId(this.starUserIdNumber);
  }

  /** The screen has been closed: nothing is sent or shown any more. */
  get isClosed(): boolean {
    return this.closed;
  }

  // --- the view's side

  getSnapshot = (): ChatScreenSnapshot => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  /** Draws the screen again from its state. */
  rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }

  private makeSnapshot(): ChatScreenSnapshot {
    return {
      rows: this.rows,
      tests: this.tests,
      options: [...this.options],
      optionsVersion: this.optionsVersion,
      comment: this.comment.snapshot(),
      bottomArea: this.bottomArea,
      inputMode: this.inputMode,
      testListShown: this.testListShown,
      testListHeight: this.testListHeight,
      optionAreaHeight: this.optionAreaHeight,
      dialog: this.dialog,
      freeInput: this.freeInput || this.freeInput2,
      waitForReply: SocketManager.waitForReply,
      showblank: this.showblank,
      touchBlocker: this.touchBlocker,
    };
  }

  /** What the view offers: the row list, its route, and the end of the list's refresh indicator. */
  attachView(view: {
    list: ChatListPort;
    routeIsCurrent: () => boolean;
    refreshCompleted: () => void;
  }): void {
    this.list = view.list;
    this.routeIsCurrent = view.routeIsCurrent;
    this.refreshCompleted = view.refreshCompleted;
  }

  setInputBar(bar: ChatInputHandle | undefined): void {
    this.inputBar = bar;
  }

  /**
   * The screen was attached for the first time: the tests are asked for, then the conversation is
   * loaded (and with it the prologue or the test requested). Later calls do nothing.
   */
  start(): void {
    if (!this.firstAttach || this.closed) return;
    this.firstAttach = false;
    void this.openingChain();
  }

  /** A build has been drawn: the list follows its newest row unless older rows were just put in front. */
  didBuild(): void {
    if (this.rows.length > 0 && !this.keepPositionOnce) this.jumpToBottomDirectly();
    else if (this.rows.length > 0) this.keepPositionOnce = false;
    else if (this.showblank) {
      this.showblank = false;
      this.rebuild();
    }
  }

  /** The list's scroll position changed. */
  onListScroll({
    offset,
    contentHeight,
    viewportHeight,
  }: {
    offset: number;
    contentHeight: number;
    viewportHeight: number;
  }): void {
    if (this.closed) return;
    const fromEnd = contentHeight - viewportHeight - offset;
    const atEnd = isAtEnd(fromEnd);
    if (this.rows.at(-1)?.showAttitudeButton && !atEnd) {
      EventBusEvent.eventBus.fire(new HideEvaluationRow());
      return;
    }
    if (
      this.queue.length > 0 &&
      fromEnd > PAUSE_DISTANCE &&
      Date.now() - ChatContentRepository.lastUpdateTime > PAUSE_AFTER_MS
    ) {
      if (!this.displayPaused) debugPrint('loading process is interrupted');
      this.displayPaused = true;
      return;
    }
    if (this.displayPaused && atEnd) {
      this.displayPaused = false;
      // one item per resume: a row still typing brings the next one itself
      const typing = this.rows.some((r) => r.isNewFromStar);
      if (this.displayDue || !typing) {
        this.displayDue = false;
        this.addOneMoreMsgGenerally();
      }
    }
  }

  /** The option column's laid-out height; the option area grows to it. */
  optionColumnLaidOut(height: number): void {
    this.optionColumnHeight = height;
  }

  /** A page was pushed over this screen. */
  didPushNext(): void {
    this.keepScrollPosition = true;
  }

  /** The page above this screen was closed. */
  didPopNext(): void {
    this.keepScrollPosition = true;
    this.deps.styleSystemBars?.();
  }

  /** This screen's route was popped: no request, history frame or history row is written from now on. */
  didPop(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket?.cancelHeartBeating();
    this.socket = undefined;
  }

  /** The screen is destroyed. */
  dispose(): void {
    if (this.disposed) return;
    this.didPop();
    const last = this.conversation().at(-1);
    // a card offered and never opened cannot be opened later
    if (last instanceof VuzadirChatSlice && last.type === 'combination' && last.tlIsClicked !== TL_OPENED)
      last.tlIsClicked = 2;
    for (const s of this.subscriptions.splice(0)) s.remove();
    EventBusEvent.eventBus.fire(new UpdateChatList());
    for (const t of [...this.timers]) t.cancel();
    this.timers.clear();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- opening

  private initSocket(): void {
    SocketManager.waitForReply = false;
    this.socket = SocketManager.getInstance();
    this.socket.initHeartBeating();
  }

  /** After the stored progress records are in: persona 12 and 17 start afresh, others may resume. */
  private async setUpStage(): Promise<void> {
    const record = await loadChatProcessByStarId(this.mainStarId);
    if (this.closed) return;
    const starId = this.mainStarId;
    if (starId === 12 || starId === 17) {
      void moveStage(starId, 'screenStartWithoutTests').saved;
      this.resumeOffered = false;
    } else if (offersResume(record)) {
      this.resumeOffered = true;
      this.resumeOfferedAtOpening = true;
      this.continueTestOrNot();
    } else {
      this.resumeOffered = false;
    }
  }

  private async openingChain(): Promise<void> {
    const starId = this.mainStarId;
    let list: MainStarTestModel[] = [];
    try {
      list = await this.deps.testProvider.fetchMainStarTestListFromServer({ starId });
    } catch (error) {
      // a reply that cannot be read is no list: the conversation still opens
      debugPrint('the test list of the star cannot be read:', error);
    }
    if (this.closed) return;
    if (list.length > 0) {
      this.tests = list;
      this.rebuild();
    } else debugPrint('fail to fetch test list of main star from server, starId is ', starId);
    await this.stageSetUp;
    if (this.closed) return;
    await this.fetchChatHistoryInTheFirstTime();
  }

  /** The test area's reload button: the tests again and, when they come, the first load again. */
  async reloadTests(): Promise<void> {
    let list: MainStarTestModel[] = [];
    try {
      list = await this.deps.testProvider.fetchMainStarTestListFromServer({ starId: this.mainStarId });
    } catch (error) {
      debugPrint('the test list of the star cannot be read:', error);
    }
    if (this.closed || list.length === 0) return;
    this.tests = list;
    this.rebuild();
    await this.fetchChatHistoryInTheFirstTime();
  }

  fetchChatHistoryInTheFirstTime(): Promise<void> {
    return this.parts.fetchChatHistoryInTheFirstTime(this);
  }

  /**
   * The prologue, when the screen was opened to chat and no resume was offered: the history load ends
   * with it, and an offer answered while the history was still loading (the resumed test is on its
   * way) keeps it away too.
   */
  loadPrologue(): void {
    const { fromWhichPage, mainStarId, starToken, prologuePkId } = this.params;
    if (fromWhichPage !== FROM_CHAT || this.resumeOffered || this.resumeOfferedAtOpening) return;
    if (mainStarId === 11 || mainStarId === 12) {
      const type = mainStarId === 11 ? 'hxTuCao' : 'answerBook';
      this.fetchChatInfoFromServer('1', type, '-1', { pkId: String(prologuePkId) });
    } else this.fetchVuzadirPrologue({ starId: mainStarId, starToken, pkId: prologuePkId });
  }

  /** The test the screen was opened for: only for `fromWhichPage` -1, and only once. */
  startNewTest(): void {
    if (this.params.fromWhichPage !== FROM_TEST || !this.newTestPending) return;
    this.newTestPending = false;
    this.parts.startNewTest(this);
  }

  startPsychologicalTest(pick: TestPick): Promise<void> {
    return this.parts.startPsychologicalTest(this, pick);
  }

  /** Settles when the pick has been handled (a paid one once its spend was answered). */
  respondToUserSelection(selection: ChatSelectionModel): Promise<void> {
    return this.parts.respondToUserSelection(this, selection);
  }

  /** The list was pulled down at its top. */
  onRefresh(): Promise<void> {
    return this.parts.onRefresh(this);
  }

  /** Ends the list's refresh indicator (the view gives it). */
  refreshCompleted: () => void = () => undefined;

  /**
   * The rows of the conversation held in memory, one per item with content; each keeps its item's
   * place in the conversation as `infoIdx`. A row on screen that is still typing goes on typing.
   */
  generateMsgSlices(): ChatRowRecord[] {
    const items = this.conversation();
    const rows: ChatRowRecord[] = [];
    const last = items.length - 1;
    const onScreen = new Map(this.rows.map((r) => [r.key, r]));
    items.forEach((item, i) => {
      debugPrint('chat content is ', item.content);
      if (!item.content) return;
      const star = item instanceof VuzadirChatSlice ? item : undefined;
      rows.push(
        new ChatRowRecord(
          item,
          {
            infoIdx: i,
            content: item.content,
            isMyself: item.isMyself,
            isPic: item.isPic || star?.type === 'combination',
            timeStamp: item.timeStamp,
            showFullTime: item.showFullTime,
            showHourMinute: item.showHourMinute,
            showAttitudeButton: i === last && item.needComment,
            starId: this.mainStarId,
            starUserId: this.params.starUserId,
            avatarUrl: star?.showAvatar ? this.params.avatarUrl : undefined,
            isNewFromStar: false,
            callback: () => this.addOneMoreMsgGenerally(),
            emitThumbUpOrDown: (attitude) => this.sendThumb(attitude),
            tcSlice: star,
            tarotCardMatrix: star?.tarotMatrix,
            showBottomPadding: i === last,
          },
          onScreen.get(rowKeyOf(item)),
        ),
      );
    });
    return rows;
  }

  showToast(text: string): void {
    this.deps.toast(text);
  }

  /** An alert with `sureTitle` (it runs `sureClick`) and, when given, `cancelTitle`. */
  showAlert(
    content: string,
    sureTitle: string,
    sureClick: () => void,
    options: { cancelTitle?: string; title?: string } = {},
  ): void {
    this.deps.alert(content, sureTitle, sureClick, options);
  }

  // --- connectivity, lifecycle

  updateConnectionStatus(kind: ConnectionKind): void {
    debugPrint('current network status is ', kind);
    if (this.closed) return;
    if (kind === 'none') this.showToast(NO_NETWORK);
    else if (kind === 'wifi' || kind === 'cellular') {
      void this.socket?.reconnectServer();
      void this.socket?.reconnectServerHistory();
    }
  }

  didChangeAppLifecycle(notice: LifecycleNotice): void {
    if (this.closed) return;
    if (notice === 'foreground') {
      this.initSocket();
      const last = SocketManager.lastReceivedPkgTime;
      if (last !== 0 && Date.now() - last > SILENCE_LIMIT_MS) {
        SocketManager.lastReceivedPkgTime = Date.now();
        void this.socket?.reconnectServer();
      }
    } else if (notice === 'background') this.socket?.cancelHeartBeating();
  }

  // --- AbstractChatView

  setPresenter(presenter: AbstractChatPresenter): void {
    this.presenter = presenter;
  }

  getMainStarId(): number {
    return this.mainStarId;
  }

  checkNewSliceListEmpty(): boolean {
    return this.queue.length === 0;
  }

  checkMsgSliceListEmpty(): boolean {
    return this.rows.length === 0;
  }

  clearSelectionList(): void {
    this.options.length = 0;
    this.optionsVersion++;
    this.optionColumnHeight = undefined;
    this.optionAreaGrown = false;
  }

  addSelection(option: ChatSelectionModel): void {
    this.options.push(option);
  }

  addNewMainStarSlice(item: VuzadirChatSlice): void {
    this.queue.push(item);
  }

  setFreeInput(): void {
    this.freeInput = true;
  }

  setFreeInput2(): void {
    this.freeInput2 = true;
  }

  setDialog(on: boolean): void {
    this.dialog = on;
  }

  /**
   * Input mode or option mode, with a rebuild. The direction's options arrive only this way, so
   * the option area grows here too when it is shown and no opening of it is on its way.
   */
  showInputField(show: boolean): void {
    if (this.closed) return;
    this.inputMode = show;
    this.rebuild();
    if (!show && this.bottomArea && !this.bottomOpeningPending()) this.growOptionArea();
  }

  newestRowIsMyself(): boolean | undefined {
    return this.rows.at(-1)?.isMyself;
  }

  /**
   * Shows the next queued item as a row and, once the queue has drained, runs the stage driver. New
   * star rows call this again when their typing animation has ended.
   */
  addOneMoreMsgGenerally(): void {
    if (this.closed) {
      this.keepLateItems();
      return;
    }
    if (this.displayPaused) {
      this.displayDue = true;
      return;
    }
    const p = this.presenter;
    if (this.queue.length === 1) {
      const only = this.queue[0].type;
      if (only === 'dialog') {
        if (PROLOGUE_STAGES.has(p.cpm.chatTag)) this.queryIfNeedTest('dialogOnly');
        else if (!this.commentAskedFor.has(this.queue[0])) {
          this.requestForComment();
          return;
        }
        // asked for once already (star 8 keeps its dialog): it is shown and the driver goes on
      } else if (only === 'ending') this.queryIfNeedTest('endingOnly');
    }
    if ((this.mainStarId === 11 || this.mainStarId === 12) && hasEndFlag(p) && p.endFlag) {
      p.endFlag = false;
      this.exhibitBottomArea(0);
      if (this.options.length > 0 && this.options[0].result === 'comment') {
        this.inputMode = false;
        return;
      }
    }
    const item = this.queue.shift();
    if (!item) {
      debugPrint('_newVuzadirSlices is null or empty, no message need to be dealt with');
      return;
    }
    this.dialog = false;
    ChatContentRepository.lastUpdateTime = Date.now();
    this.bottomArea = false;
    this.testListShown = false;
    this.optionAreaGrown = false;
    this.saveChatInfoOnBothClientAndServer(item, this.msgEssenceOf(item));
    if (item.content) this.showNewStarRow(item);
    else {
      debugPrint('newslice content is -----------------blank');
      this.rebuild();
      // an item that makes no row calls nobody back: the next one follows at once
      if (this.queue.length > 0) {
        this.addOneMoreMsgGenerally();
        return;
      }
    }
    if (this.queue.length > 0) return;
    this.driveStage(item);
  }

  private msgEssenceOf(item: VuzadirChatSlice): number {
    if (item.tarotMatrix) return MSG_TAROT_SPREAD;
    if (item.type === 'combination') return MSG_ANSWER_BOOK;
    if (item.bigType === 'question') return MSG_QUESTION;
    if (item.isPic) return MSG_PICTURE;
    return MSG_TEXT;
  }

  private showNewStarRow(item: VuzadirChatSlice): void {
    const row = new ChatRowRecord(item, {
      infoIdx: this.rows.length,
      content: item.content,
      isMyself: item.isMyself,
      isPic: item.isPic || item.type === 'combination',
      timeStamp: item.timeStamp,
      showFullTime: item.showFullTime || this.rows.length === 0,
      showHourMinute: item.showHourMinute,
      showAttitudeButton: item.needComment,
      starId: this.mainStarId,
      starUserId: this.params.starUserId,
      avatarUrl: item.showAvatar ? this.params.avatarUrl : undefined,
      isNewFromStar: true,
      callback: () => this.addOneMoreMsgGenerally(),
      emitThumbUpOrDown: (attitude) => this.sendThumb(attitude),
      clickImg: (slice) => this.clickImg(slice),
      tcSlice: item,
      tarotCardMatrix: item.tarotMatrix,
    });
    this.fullDatePending = false;
    const rows = [...this.rows];
    // evaluation buttons stay on the newest row only
    for (const r of rows.slice(-2)) r.showAttitudeButton = false;
    this.newRow = true;
    rows.push(row);
    this.rows = rows;
    this.rebuild();
  }

  /** A reply that came after the screen closed: its items go into the conversation, shown nowhere. */
  private keepLateItems(): void {
    for (const item of this.queue.splice(0))
      this.saveChatInfoOnBothClientAndServer(item, this.msgEssenceOf(item));
  }

  /** A user row (an echoed pick or typed text): the rows before it lose their evaluation button. */
  addUserMsg(slice: UserChatSlice): void {
    const rows = [...this.rows];
    const last = rows.at(-1);
    if (last) last.showAttitudeButton = false;
    rows.push(
      new ChatRowRecord(slice, {
        infoIdx: rows.length,
        content: slice.content,
        isPic: slice.isPic,
        isMyself: true,
        isNewFromStar: false,
        showAttitudeButton: slice.needComment,
        showFullTime: slice.showFullTime,
        showHourMinute: slice.showHourMinute,
        timeStamp: slice.timeStamp,
        starId: this.mainStarId,
        starUserId: this.params.starUserId,
        callback: () => undefined,
        emitThumbUpOrDown: (attitude) => this.sendThumb(attitude),
        clickImg: () => undefined,
      }),
    );
    this.fullDatePending = false;
    this.rows = rows;
    this.rebuild();
  }

  sendThumb(attitude: string): void {
    this.parts.sendThumb(this, attitude);
  }

  clickImg(slice: VuzadirChatSlice): void {
    if (slice.type !== 'combination') return;
    this.parts.clickImg(this, slice);
  }

  /** The comment module is asked for; a lone "dialog" item waiting then is marked as asked for. */
  requestForComment(): void {
    const only = this.queue.length === 1 ? this.queue[0] : undefined;
    if (only?.type === 'dialog') this.commentAskedFor.add(only);
    this.parts.requestForComment(this);
  }

  // --- the stage driver: the queue has drained after `item`

  private driveStage(item: VuzadirChatSlice): void {
    const p = this.presenter;
    if (this.freeInput || this.freeInput2) {
      this.bottomArea = true;
      this.inputMode = true;
      this.testListShown = false;
      this.rebuild();
      this.later(1000, () => this.inputBar?.getFocus());
      return;
    }
    if (item.type !== 'combination') this.exhibitBottomArea();
    if (item.bigType === 'tovak_bot') return;
    if (item.bigType === 'hxTuCao' || item.bigType === 'answer_book') {
      this.copeWithMarsLastMsg();
      return;
    }
    const starId = this.mainStarId;
    const record = p.cpm;
    const options = this.options.length > 0;
    const T = ChatTag;
    switch (record.chatTag) {
      case T.CHAT_TAROT_GAME:
      case T.CHAT_TAROT_LAST:
      case T.CHAT_CONSTELLATION_FATE:
        this.showOptions();
        return;
      case T.CHAT_PROLOGUE_PREDESCR:
        if (p.bigType === 'quiz_pre_descr') {
          this.fetchChatInfoFromServer('', 'direction', '-1');
          void moveStage(starId, 'prologueDirection').saved;
        }
        return;
      case T.CHAT_PROLOGUE_DIRECTION:
        if (this.inputMode)
          this.later(1600, () => {
            this.inputBar?.switchLeftIcons();
            this.testListShown = true;
            this.showFromBottomGradually();
          });
        return;
      case T.CHAT_TEST_PREDESCR:
        if (options && p.unloadedPredescrIndex !== EXHAUSTED) this.optionMode(true);
        else if (p.unloadedPredescrIndex === EXHAUSTED) {
          this.fetchChatInfoFromServer('', 'direction', '-1', {
            currentQid: record.currentQid,
            pkId: record.quizId,
          });
          void moveStage(starId, 'testDirection').saved;
        }
        return;
      case T.CHAT_TEST_DIRECTION:
        if (options) this.optionMode(false);
        else if (p.newFinishMap.finishMsg.length === 0) {
          this.fetchChatInfoFromServer('', 'question', '-1', {
            currentQid: record.currentQid,
            pkId: record.quizId,
          });
          void moveStage(starId, 'testBeginning').saved;
        }
        return;
      case T.CHAT_TEST_BEGINNING:
        if (options) {
          this.optionMode(true);
          void moveStage(starId, 'testOnGoing').saved;
        }
        return;
      case T.CHAT_TEST_ON_GOING:
        if (!options && p.bigType === 'question')
          this.later(BOTTOM_ANIMATION_GAP_MS, () => this.fetchChatQuestionFromServer(this.recordQuestion()));
        else if (p.bigType === 'quiz_after_descr' && !options) {
          void moveStage(starId, 'testAnswerWithoutOptions').saved;
          this.fetchChatQuestionFromServer(this.recordQuestion());
        } else if (p.bigType === 'quiz_after_descr') {
          this.optionMode(true);
          void moveStage(starId, 'testAfterDescr').saved;
        }
        return;
      case T.CHAT_TEST_AFTERDESCR:
        if (p.bigType === 'answer') {
          this.optionMode(true);
          void moveStage(starId, 'testAnswer').saved;
          // an answer shown whole, with nothing to pick: the test is over in this same drain
          if (p.unloadedAnswerIndex === EXHAUSTED && !options) void moveStage(starId, 'testFinish').saved;
        }
        return;
      case T.CHAT_TEST_ANSWER:
        this.optionMode(true);
        if (p.unloadedAnswerIndex === EXHAUSTED) void moveStage(starId, 'testFinish').saved;
        return;
      case T.CHAT_TEST_FINISH:
        if (options && this.options[0].result === 'comment') {
          this.inputMode = false;
          this.exhibitBottomArea();
        } else if (starId === 8) this.requestForComment();
        else {
          this.inputMode = true;
          this.testListShown = true;
          this.showFromBottomGradually();
        }
        return;
      default:
        return;
    }
  }

  private optionMode(rebuild: boolean): void {
    this.inputMode = false;
    if (rebuild) this.rebuild();
  }

  /** The record's fields as the next question, after-description or answer request. */
  recordQuestion(): ChatQuestionRequest {
    return recordQuestionRequest(this.presenter.cpm);
  }

  /** Only a "dialog" or "ending" item waits: the test is over and the test list slides open. */
  queryIfNeedTest(move: 'dialogOnly' | 'endingOnly' = 'endingOnly'): void {
    void moveStage(this.mainStarId, move).saved;
    this.queue.shift();
    this.bottomArea = true;
    this.inputMode = true;
    this.testListShown = true;
    this.rebuild();
    this.showFromBottomGradually();
  }

  /** After the last step of the complaint or answer book: its options, when it left any. */
  copeWithMarsLastMsg(): void {
    if (this.options.length === 0) return;
    this.inputMode = false;
    this.rebuild();
  }

  /** The resume offer made at opening. */
  continueTestOrNot(): void {
    this.offerResume(new ChatSelectionModel(DO_NOT_CONTINUE, { optionType: 'stop', score: 0 }));
  }

  /** Another test than the one asked for is in progress: go on with it, or start test `pkId`. */
  continueLastOrStartNew(pkId: number | undefined): void {
    const start = new ChatSelectionModel(START_NEW_TEST, { optionType: 'start', score: 0 });
    start.itemQuizId = pkId;
    this.offerResume(start);
  }

  private offerResume(other: ChatSelectionModel): void {
    this.clearSelectionList();
    this.addSelection(new ChatSelectionModel(CONTINUE_LAST_TEST, { optionType: 'continue', score: 0 }));
    this.addSelection(other);
    this.optionAreaHeight = 128;
    this.inputMode = false;
    this.rebuild();
  }

  /** A refused spend keeps the options; their buttons start afresh, a paid one asks for two taps again. */
  resetOptionTaps(): void {
    this.optionsVersion++;
    this.rebuild();
  }

  /** The low-balance alert's confirm button. */
  openRechargePage(): void {
    if (!this.closed) this.deps.openRechargePage?.();
  }

  /** The tarot ritual for `howmanyCards` cards; without a table to open it counts as left. */
  openTarotTable(howmanyCards: number): Promise<boolean | undefined> {
    return this.deps.openTarotTable?.(howmanyCards) ?? Promise.resolve(undefined);
  }

  /** The id of the persona's prologue test, as the test provider holds it. */
  prologueTestId(): number | undefined {
    return this.deps.testProvider.prologueOf(this.mainStarId)?.pkId;
  }

  // --- the bottom area: options, input bar, test list

  /** Option mode, when there are options. */
  showOptions(): void {
    if (this.options.length === 0) return;
    this.inputMode = false;
    this.rebuild();
  }

  /**
   * Brings the bottom area back after `timeDelay`: the input bar, or the option area growing to its
   * options. Kept 1500 ms from other bottom-area animations and the app-wide tap debounce.
   */
  exhibitBottomArea(timeDelay = BOTTOM_ANIMATION_GAP_MS): void {
    this.bottomAnimation(
      'exhibit',
      () => {
        this.openingsWaiting++;
        this.later(timeDelay, () => {
          this.openingsWaiting--;
          // items came during the pause (the reply to the request that followed the drain): they are
          // shown first, and the drain after them opens the area
          if (timeDelay > 0 && this.queue.length > 0) return;
          if (this.inputMode) {
            this.bottomArea = true;
            this.rebuild();
          } else if (this.options.length > 0) this.growOptionArea();
          else {
            this.optionAreaHeight = 40;
            this.bottomArea = true;
            this.rebuild();
          }
        });
      },
      () =>
        this.queue.length === 0 &&
        (!this.bottomArea || (!this.inputMode && this.options.length > 0 && !this.optionAreaGrown)),
    );
  }

  /** Slides the test list open in 20 steps of 10 ms. */
  showFromBottomGradually(): void {
    this.bottomAnimation(
      'testList',
      () =>
        this.ticks((k) => {
          this.testListHeight = (TEST_LIST_HEIGHT * k) / TICKS;
          this.rebuild();
        }),
      () =>
        this.queue.length === 0 &&
        this.inputMode &&
        this.testListShown &&
        this.testListHeight < TEST_LIST_HEIGHT,
    );
  }

  /**
   * Starts a bottom-area animation unless one started (or the app took a tap) less than 1500 ms
   * ago. A start that is dropped is not lost: the latest one runs at the window's end if what it
   * would show is still not shown.
   */
  private bottomAnimation(kind: 'exhibit' | 'testList', run: () => void, needed: () => boolean): void {
    if (this.closed) return;
    const now = Date.now();
    const since = now - AppInit.lastComeInTime;
    if (since < BOTTOM_ANIMATION_GAP_MS) {
      this.dropped = { kind, run, needed };
      this.droppedTimer ??= this.later(BOTTOM_ANIMATION_GAP_MS - since, () => {
        this.droppedTimer = undefined;
        const d = this.dropped;
        this.dropped = undefined;
        if (d?.needed()) this.bottomAnimation(d.kind, d.run, d.needed);
      });
      return;
    }
    AppInit.lastComeInTime = now;
    run();
  }

  private bottomOpeningPending(): boolean {
    return this.openingsWaiting > 0 || this.growing !== undefined || this.dropped?.kind === 'exhibit';
  }

  /** The option area grows from 56 px to its options' height; the lower half ignores taps meanwhile. */
  private growOptionArea(): void {
    if (this.optionAreaGrown || this.growing) return;
    this.optionAreaGrown = true;
    const estimate = this.calculateSelectionListHeight();
    this.growing = this.ticks((k) => {
      if (k === 1) this.touchBlocker = true;
      if (k === TICKS) {
        this.touchBlocker = false;
        this.growing = undefined;
      }
      const target = this.optionColumnHeight ?? estimate;
      this.optionAreaHeight = BLANK_BOTTOM_HEIGHT + ((target - BLANK_BOTTOM_HEIGHT) * k) / TICKS;
      this.bottomArea = true;
      this.rebuild();
    });
  }

  calculateSelectionListHeight(): number {
    return calculateSelectionListHeight(this.options, this.deps.screenWidth, this.deps.isIOS);
  }

  // --- orders of the input bar

  acceptOrder(operation: string, words?: string): void {
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    if (this.closed) return;
    if (operation === 'test') {
      this.testListShown = !this.testListShown;
      if (this.testListShown) this.showFromBottomGradually();
      this.rebuild();
    } else if (operation === 'freeInput') this.stopChatting();
    else if (operation === 'info' && words) void this.parts.acceptTypedText(this, words);
  }

  /** Asks whether the conversation's test is to end; yes ends it. */
  stopChatting(): void {
    this.showAlert(
      '你不想再聊了吗？',
      '确定',
      () => {
        void moveStage(this.mainStarId, 'stopChatting').saved;
        if (this.closed) return;
        if (this.freeInput || this.freeInput2) {
          this.freeInput = false;
          this.freeInput2 = false;
          this.inputBar?.finishFreeInput();
          this.rebuild();
        } else {
          this.inputMode = true;
          this.rebuild();
        }
      },
      { cancelTitle: '取消' },
    );
  }

  // --- requests

  /** The persona's prologue. */
  fetchVuzadirPrologue({ starToken, pkId }: { starId: number; starToken: string; pkId: number }): void {
    debugPrint('pkid of prologue in socket request is ', pkId);
    if (!this.socket) return;
    const content = prologueContent({
      pkId,
      userId: UserInfoProvider.currentUser?.userID,
      starUserId: this.params.starUserId,
    });
    this.sendToStar('addNewInfo', content, { resendable: false, to: starToken });
  }

  /** Descriptions, directions, a test's first question, and the complaint and answer-book steps. */
  fetchChatInfoFromServer(
    nextQid: string,
    type: string,
    optionIndex: string,
    { currentQid, pkId, result = '' }: { currentQid?: string; pkId?: string; result?: string } = {},
  ): void {
    if (!this.startAwaitedRequest()) return;
    const handler = CHAT_INFO_HANDLERS[type];
    if (!handler) debugPrint('socket info handler not found');
    const p = this.presenter;
    const content =
      type === 'hxTuCao' || type === 'answerBook'
        ? complaintContent({ owerId: nextQid, pkId, type, repName: p.repName, repValue: p.repValue, result })
        : {
            ...chatInfoContent({
              currentQid,
              nextQid,
              pkId,
              prologuePkId: this.params.prologuePkId,
              type,
              repName: p.repName,
              repValue: p.repValue,
            }),
            optionIndex,
          };
    this.sendToStar(handler, content, { resendable: true });
  }

  /** A question, after-description or answer; the presenters ask for these too. */
  fetchChatQuestionFromServer(r: ChatQuestionRequest): void {
    if (!this.startAwaitedRequest()) return;
    const handler = r.type === undefined ? undefined : QUESTION_HANDLERS[r.type];
    if (!handler) debugPrint('socket info handler not found, func _fetchChatQuestionFromServer');
    const p = this.presenter;
    const content = questionContent({
      currentQid: r.currentQid,
      nextQid: r.nextQid,
      optionIndex: r.optionIndex,
      optionType: r.optionType,
      pkId: r.pkId,
      result: r.result,
      score: r.score ?? -1,
      type: r.type ?? '',
      repName: p.repName,
      repValue: p.repValue,
    });
    this.sendToStar(handler, content, { resendable: true });
  }

  /**
   * A request whose reply the wait mark waits for: marked as awaited even when nothing can be sent;
   * true when it can go out (the screen is open and holds its socket).
   */
  private startAwaitedRequest(): boolean {
    if (this.closed) return false;
    SocketManager.waitForReply = true;
    return this.socket !== undefined;
  }

  /** A tarot reading's step. */
  fetchTarotInfoFromServer({
    pkId,
    owerId,
    result = '',
    parsingResult = '',
  }: {
    pkId: string | undefined;
    owerId: string | undefined;
    result?: string;
    parsingResult?: string;
  }): void {
    if (!this.startAwaitedRequest()) return;
    const content = tarotContent({ pkId, owerId, result, parsingResult });
    this.sendToStar('copeWithTarotGame', content, { resendable: true });
  }

  /** A horoscope or constellation reading's step; `type` is the reading's request type. */
  fetchConstellationPredictionFromServer({
    type,
    pkId,
    owerId,
    result = '',
    constellation = '',
  }: {
    type: string;
    pkId: string | undefined;
    owerId: string | undefined;
    result?: string;
    constellation?: string;
  }): void {
    if (!this.startAwaitedRequest()) return;
    const content = horoscopeContent({ type, pkId, owerId, result, constellation });
    this.sendToStar('copeWithQuestionPredescr', content, { resendable: true });
  }

  /**
   * Free text (or a thumb) for the persona's bot. Without a test id, or with the text "null", the
   * persona's prologue test is named. No reply is awaited for the wait mark, and nothing is resent.
   */
  sendMsgToTuringRobot({ pkId, result }: { pkId: string | undefined; result: string }): void {
    if (this.closed || !this.socket) return;
    const content = botContent({ pkId, prologueTestId: this.prologueTestId(), result, score: -1 });
    this.sendToStar('copeWithArbitraryMsgGenerally', content, { resendable: false });
  }

  /**
   * Sends a request with `content` to the persona (or to `to`), its reply to the presenter's
   * `handler` (the handler in place stays when none is named). A resendable request is kept for the
   * wait mark's resend. Nothing is sent once the screen has been closed.
   */
  sendToStar(
    handler: HandlerName | undefined,
    content: object,
    { resendable, to = this.params.starToken }: { resendable: boolean; to?: string },
  ): void {
    const socket = this.socket;
    if (!socket) return;
    const payload = payloadBytes(requestEnvelope(to, content));
    if (resendable) ChatContentRepository.lastRequestData = payload;
    if (handler) socket.setHandler(this.oneReply(this.presenter.replyHandler(handler)));
    socket.sendMsg(11, payload);
  }

  /** A request's handler takes one reply; a further one (a resend's second answer) is only printed. */
  private oneReply(handler: ReplyHandler): ReplyHandler {
    let used = false;
    return (reply) => {
      if (used) {
        debugPrint('result to save chat info is ', reply.BigType);
        return;
      }
      used = true;
      handler(reply);
    };
  }

  // --- saving a shown row: in memory, as a history frame, as a history row

  /** Saves one row; persona frames keep 50 ms apart. */
  saveChatInfoOnBothClientAndServer(chatSlice: AbstractChatSlice, msgEssence: number): void {
    // the local id of the frame: milliseconds, never the same twice
    const now = Date.now();
    const unique = Math.max(now, this.lastMsgUniqueId + 1);
    this.lastMsgUniqueId = unique;
    const msgUniqueId = String(unique);
    chatSlice.msgUniqueId = msgUniqueId;
    chatSlice.starUserId = this.starUserIdNumber;
    const star = chatSlice instanceof VuzadirChatSlice ? chatSlice : undefined;
    if (msgEssence === MSG_ANSWER_BOOK && star?.tlIsClicked === TL_OPENED)
      ChatContentRepository.removeLastChatItem(chatSlice);
    ChatContentRepository.addChatItem(chatSlice);
    if (this.socket) {
      const content = { ...this.historyRecord(chatSlice, msgEssence).toMap(), msgUniqueId };
      const frame = historyEnvelope({ starSide: !!star, starToken: this.params.starToken, content });
      const payload = payloadBytes(frame);
      const socket = this.socket;
      if (!star || now - ChatContentRepository.lastSendingTime >= HISTORY_FRAME_GAP_MS)
        socket.sendHistory(11, payload);
      else this.later(HISTORY_FRAME_GAP_MS, () => this.socket?.sendHistory(11, payload));
      void DataBaseUtils.getInstance()
        .insertMessage(frame)
        .catch((error: unknown) => debugPrint('the shown row was not stored:', error));
    }
    ChatContentRepository.lastSendingTime = now;
  }

  private historyRecord(item: AbstractChatSlice, msgEssence: number): ChatInfoHistory {
    const h = new ChatInfoHistory();
    const userId = UserInfoProvider.currentUser?.userID ?? '';
    h.content = item.content;
    h.frontTime = TimeOperation.getTimeSinceEpochInMillisecond(item.timeStamp);
    h.msgEssence = msgEssence;
    h.starId = String(this.mainStarId);
    h.type = 'historyMsg';
    h.firstTime = yesNo(item.showFullTime);
    if (item instanceof VuzadirChatSlice) {
      h.bigType = item.bigType;
      h.msgType = item.type === 'combination' ? 'combination' : item.isPic ? 'img' : 'text';
      h.optionIndex = item.answerOptionIndex === undefined ? '-1' : String(item.answerOptionIndex);
      h.quizId = item.quizId === undefined ? '0' : String(item.quizId);
      h.receiveId = userId;
      h.sendId = this.params.starUserId;
      h.showAvatar = yesNo(item.showAvatar);
      h.showHourMinute = yesNo(item.showHourMinute);
      h.tlIsClicked = item.tlIsClicked;
    } else {
      h.bigType = msgEssence === MSG_OPTION_PICK ? this.presenter.bigType : 'tovak_bot';
      h.msgType = item.isPic ? 'img' : 'text';
      h.optionIndex = '';
      h.quizId = this.presenter.cpm.quizId;
      h.receiveId = this.params.starUserId;
      h.sendId = userId;
      h.showAvatar = 'N';
      h.showHourMinute = 'Y';
    }
    return h;
  }

  // --- the list follows its newest row

  private jumpToBottomDirectly(): void {
    this.later(0, () => {
      debugPrint(
        'arrive here once, showblank is ',
        this.showblank,
        ', _keepscrllpos is ',
        this.keepScrollPosition,
      );
      if (this.newRow) {
        this.newRow = false;
        this.list?.scrollToEnd(true);
      } else if (this.keepScrollPosition) {
        if (this.routeIsCurrent()) this.keepScrollPosition = false;
      } else this.list?.scrollToEnd(false);
      if (this.showblank)
        this.later(100, () => {
          this.showblank = false;
          this.rebuild();
        });
    });
  }

  // --- timers: all of them end with the screen

  /** Runs `fn` after `ms`, unless the screen has been closed by then. */
  later(ms: number, fn: () => void): Timer {
    const timer = this.track(() => clearTimeout(handle));
    const handle = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    return timer;
  }

  /** Calls `step(k)` for k = 1 to 20, one every 10 ms. */
  ticks(step: (k: number) => void): Timer {
    let k = 1;
    const timer = this.track(() => clearInterval(handle));
    const handle = setInterval(() => {
      const at = k++;
      if (at >= TICKS) timer.cancel();
      if (!this.closed) step(at);
    }, TICK_MS);
    return timer;
  }

  /** A timer the screen cancels when it is destroyed. */
  private track(stop: () => void): Timer {
    const timer: Timer = {
      cancel: () => {
        stop();
        this.timers.delete(timer);
      },
    };
    this.timers.add(timer);
    return timer;
  }
}

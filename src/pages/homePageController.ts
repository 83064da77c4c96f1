// The home page's work without its view: the selected tab, repeated taps, the login gate, opened
// notifications, the forced logout and the per-user services it starts.
import { AppInit } from '@/AppInit';
import { settings } from '@/config/settings';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { Listeners } from '@/models/listeners';
import { isJsonObject, looseText } from '@/models/recordFields';
import { connectivity } from '@/platform/connectivity';
import type { FuncHide } from '@/models/featureSwitches';
import { endSession } from '@/providers/sessionEnd';
import type { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { AppRoute } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { SocketOperation } from '@/socket/realchat/SocketOperation';
import { DataBaseUtils, HISTORY_DB_VERSION } from '@/utils/DataBaseUtils';
import {
  ChatPushClick,
  EventBusEvent,
  QuitLogin,
  RefreshChatPage,
  RefreshStarPage,
  ShudongPosted,
  ShudongPushClick,
  type Subscription,
} from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';
import { JpushUtils } from '@/utils/JpushUtils';
import { logFailure } from '@/config/logger';
import { SpOperation, type FuncHideMap } from '@/utils/SpOperation';

export const TAB_SHUDONG = 0;
export const TAB_STAR = 1;
export const TAB_CHAT = 2;
export const TAB_USER = 3;
/** A second tap on the selected tab within this time asks its page to refresh. */
export const REPEAT_TAP_MS = 500;
/** At most this many pages are closed to show a tab for an opened notification. */
const MAX_POPS = 3;

export type HomePageDeps = {
  navigator: NavigatorState;
  /** The login gate: true when somebody is logged in, else it starts the login flow. */
  loginGate(): boolean;
  /** The login page at start-up mode, in the route that puts it in place at once. */
  loginRoute(): AppRoute<unknown>;
  /** The tree-hole holder, whose lists the forced logout empties. */
  shudong: ShudongProvider;
  now?: () => number;
};

/** The switches the app reads; entries of another type count as absent. */
export function readFuncHide(map: FuncHideMap): FuncHide {
  return {
    showLove: looseText(map.showLove),
    showShop: looseText(map.showShop),
    version: looseText(map.version),
    updateFlag: looseText(map.updateFlag),
  };
}

export class HomePageController {
  private selected: number;
  private lastTapTime = 0;
  private subscriptions: Subscription[] = [];
  private connection: { remove(): void } | undefined;
  private active = false;
  private switches: Promise<void> = Promise.resolve();
  private readonly listeners = new Listeners();
  private readonly now: () => number;

  constructor(private readonly deps: HomePageDeps) {
    // a notification that launched the app opens its tab; start() consumes it
    this.selected = JpushUtils.instance().pendingTabIndex;
    this.now = deps.now ?? Date.now;
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): number => this.selected;

  get selectedIndex(): number {
    return this.selected;
  }

  /** The page is shown: subscriptions and the per-user services, none of them awaited. */
  start(): void {
    if (this.active) return;
    this.active = true;
    JpushUtils.instance().takePendingTabIndex();
    const bus = EventBusEvent.eventBus;
    this.subscriptions.push(
      bus.on(ChatPushClick).listen(() => this.onPushClick(TAB_CHAT)),
      bus.on(ShudongPushClick).listen(() => this.onPushClick(TAB_SHUDONG)),
      bus.on(ShudongPosted).listen(() => this.select(TAB_SHUDONG)),
    );
    SocketOperation.instance().initWebSocket().catch(logFailure('person-to-person socket not opened'));
    this.connection = connectivity.addConnectionListener((kind) => {
      if (kind === 'none') NotificationManager.showToast('无网络连接');
    });
    const userId = UserInfoProvider.currentUser?.userID;
    if (userId) {
      DataBaseUtils.getInstance()
        .createDb(HISTORY_DB_VERSION)
        .catch(logFailure('star-chat history not opened'));
      JpushUtils.instance().setAlias();
    }
    this.switches = this.loadFeatureSwitches();
    this.subscriptions.push(bus.on(QuitLogin).listen((event) => this.onQuitLogin(event.message)));
  }

  /** Settles when the feature switches asked for at start are in place (or were given up). */
  whenSwitchesLoaded(): Promise<void> {
    return this.switches;
  }

  dispose(): void {
    this.active = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.connection?.remove();
    this.connection = undefined;
  }

  select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.listeners.notify();
  }

  /** A tap on a tab, selected or not. */
  onTabTap(index: number): void {
    const now = this.now();
    if (index <= TAB_CHAT && index === this.selected && now - this.lastTapTime < REPEAT_TAP_MS) {
      EventBusEvent.eventBus.fire(index === TAB_SHUDONG ? new RefreshStarPage() : new RefreshChatPage());
    }
    this.lastTapTime = now;
    if (index === TAB_CHAT) {
      // on no the gate has started the login flow itself
      if (this.deps.loginGate()) this.select(TAB_CHAT);
      return;
    }
    this.select(index);
  }

  private onPushClick(tab: number): void {
    const navigator = this.deps.navigator;
    for (let i = 0; i < MAX_POPS && navigator.canPop(); i++) navigator.pop();
    this.select(tab);
    // this home page shows it: a later home page opens on its own first tab
    JpushUtils.instance().takePendingTabIndex();
  }

  /** The server ended the login. */
  onQuitLogin(message: string): void {
    if (UserInfoProvider.currentUser?.token === settings().guestToken) return;
    NotificationManager.showToast(message);
    endSession('forced', { shudong: this.deps.shudong });
    this.select(TAB_SHUDONG);
    // the login page becomes the only page: a home page left below would stack up with the next one
    void this.deps.navigator.pushAndRemoveUntil(this.deps.loginRoute(), () => false);
  }

  /** The feature switches from the server, else the stored ones. */
  private async loadFeatureSwitches(): Promise<void> {
    const reply = await HttpOperation.httpVersionControl({
      userToken: UserInfoProvider.currentUser?.token ?? '',
    }).catch(() => undefined);
    // a reply for a page that has gone belongs to a user who may have left
    if (!this.active) return;
    if (reply && reply.code !== 0) return;
    const map =
      reply && isJsonObject(reply.data) && isJsonObject(reply.data.funcHide)
        ? reply.data.funcHide
        : undefined;
    if (map) {
      UserInfoProvider.funcHide = readFuncHide(map);
      if (typeof map.version === 'string') AppInit.appLatestVersion = map.version;
      SpOperation.setFuncHide(map).catch(logFailure('switches not stored'));
      return;
    }
    try {
      UserInfoProvider.funcHide = readFuncHide(await SpOperation.getFuncHide());
    } catch (error) {
      logFailure('stored switches not read')(error);
    }
  }
}

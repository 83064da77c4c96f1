// What the star home does apart from drawing: it loads the personas and the recommended cards from
// the server when online and from its cache rows when offline, keeps the network state the offline
// placeholder reads, and opens an intro page or a recommended test behind the login gate.
import { settings } from '@/config/settings';
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { MainStarIpModel } from '@/models/MainStarIpModel';
import { RecommendItemModel } from '@/models/RecommendItemModel';
import { asObject, isJsonObject, optList, RecordReadError, type JsonObject } from '@/models/recordFields';
import { FROM_TEST, type VuzadirChatParams } from '@/pages/chat_mvp/vuzadirChatController';
import type { SqlRow } from '@/platform/sqlite.types';
import type { MainStarProvider } from '@/providers/MainStarProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { describeError, HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { TimerSet } from '@/utils/timerSet';

export const NET_ONLINE = 1;
export const NET_OFFLINE = 2;
export type NetState = typeof NET_ONLINE | typeof NET_OFFLINE;

/** The cache rows of the star home in the per-user file. */
export const CACHE_STAR = 'star';
export const CACHE_RECOMMEND = 'recommend';
export const CACHE_TOAST = 'toast';
/** Offline, the cache is read this long after the load started. */
export const OFFLINE_READ_DELAY_MS = 500;
/** The persona whose chat route carries a name of its own. */
const NAMED_CHAT_STAR_ID = 6;
export const CHAT_VIEW_ROUTE = 'chat_view';

/** The part of the per-user store the star home reads and writes. */
export type MainStarPageCache = {
  updateMainStarPage(type: string, texts: readonly string[]): Promise<void>;
  queryMainStarPage(type: string): Promise<SqlRow[] | undefined>;
};

/** Where the page's taps lead; the view wires these to the navigator. */
export type MainStarPageNavigation = {
  /** The login gate: false when nobody is logged in (the gate has started the login itself). */
  canGoNext(): boolean;
  /** Completes when the intro page closes. */
  openIntroPage(star: MainStarIpModel): Promise<unknown>;
  openChat(params: VuzadirChatParams, routeName: string | undefined): void;
};

export type MainStarPageDeps = {
  provider: MainStarProvider;
  cache: MainStarPageCache;
  navigation: MainStarPageNavigation;
  connectInternet?: () => Promise<boolean>;
  /** The refresh list's load state goes back to idle after a reload the user asked for. */
  resetLoadState?: () => void;
};

export type MainStarPageSnapshot = Readonly<{
  recomList: readonly RecommendItemModel[];
  ipList: readonly MainStarIpModel[];
  netState: NetState;
  /** Counts redraws: the persona records change in place. */
  version: number;
}>;

/** The cards of a recommendation reply, with each card's object as it came. */
function readCards(list: unknown[]): { cards: RecommendItemModel[]; texts: string[] } {
  const cards = list.map((c, i) => RecommendItemModel.fromJson(c, `data.recommendCards[${i}]`));
  return { cards, texts: list.map((c) => JSON.stringify(c)) };
}

/** A cache row's content as a JSON object, or undefined (with a debug line) when it is none. */
function rowObject(row: SqlRow, type: string): JsonObject | undefined {
  try {
    const value: unknown = typeof row.content === 'string' ? JSON.parse(row.content) : undefined;
    if (isJsonObject(value)) return value;
  } catch {
    // told below
  }
  debugPrint(`skipped a "${type}" cache row that is not a JSON object`);
  return undefined;
}

function rowRecords<T>(rows: SqlRow[] | undefined, type: string, read: (map: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const row of rows ?? []) {
    const map = rowObject(row, type);
    if (!map) continue;
    try {
      out.push(read(map));
    } catch (e) {
      debugPrint(`skipped a "${type}" cache row that is not a record:`, e);
    }
  }
  return out;
}

export class MainStarPageController {
  private recomList: readonly RecommendItemModel[] = [];
  private ipList: readonly MainStarIpModel[] = [];
  private toasts: readonly JsonObject[] = [];
  private netState: NetState = NET_ONLINE;
  private firstLoad = true;
  private disposed = false;
  private snap: MainStarPageSnapshot;
  private readonly timers = new TimerSet();
  private readonly listeners = new Listeners();
  private readonly connectInternet: () => Promise<boolean>;
  /** Fixed when the page starts: fonts shrink below 375 px. */
  readonly smallScreen: boolean;

  constructor(
    private readonly deps: MainStarPageDeps,
    screenWidth: number,
  ) {
    this.connectInternet = deps.connectInternet ?? (() => InternetConnectivity.connectInternet());
    this.smallScreen = screenWidth < 375;
    this.snap = this.snapshotNow(0);
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): MainStarPageSnapshot => this.snap;

  /** Filled from the server and the cache, never shown. */
  get toastList(): readonly JsonObject[] {
    return this.toasts;
  }

  /** The state the page draws from at its next redraw. */
  get currentNetState(): NetState {
    return this.netState;
  }

  /** Each change of what the page depends on; only the first one loads. */
  async dependenciesChanged(): Promise<void> {
    const online = await this.connectInternet();
    if (this.disposed) return;
    this.netState = online ? NET_ONLINE : NET_OFFLINE;
    if (!this.firstLoad) return;
    this.firstLoad = false;
    await this._requestData({ from: false });
  }

  /**
   * Both lists from the server when online, else from the cache a little later. `from`: the user
   * asked for it (pull-down or the reload button). Completes when the work it started is done.
   */
  async _requestData({ from }: { from: boolean }): Promise<void> {
    const online = await this.connectInternet();
    if (this.disposed) return;
    this.netState = online ? NET_ONLINE : NET_OFFLINE;
    if (!online) {
      await new Promise<void>((resolve) =>
        this.timers.later(OFFLINE_READ_DELAY_MS, () => resolve(this._retrieveDataFromSqlite())),
      );
      return;
    }
    const token = UserInfoProvider.currentUser?.token;
    const userToken = token ? token : undefined;
    // side by side; the cards go first
    const cards = this._fetchRecommendListFromServer({ userToken });
    const personas = this._fetchIpInfoFromServer({ userToken, from });
    await Promise.all([cards, personas]);
  }

  async _fetchRecommendListFromServer({
    userToken = settings().guestToken,
  }: { userToken?: string } = {}): Promise<void> {
    let reply: HttpReply | undefined;
    try {
      reply = await HttpOperation.httpGetRecommendationInfo(userToken);
    } catch (e) {
      this.recommendFailed(e);
      return;
    }
    if (this.disposed) return;
    this.netState = NET_ONLINE;
    this.redraw();
    if (!reply) {
      debugPrint('后台未响应');
      return;
    }
    try {
      const data = asObject(reply.data, 'data');
      const cardList = optList(data, 'recommendCards', 'data');
      if (!cardList) throw new RecordReadError('data.recommendCards', 'a list', undefined);
      const toasts = (optList(data, 'toastList', 'data') ?? []).map((t, i) =>
        asObject(t, `data.toastList[${i}]`),
      );
      this.toasts = toasts;
      this.redraw();
      if (toasts.length > 0)
        void this.deps.cache.updateMainStarPage(CACHE_TOAST, [JSON.stringify(toasts[toasts.length - 1])]);

      const { cards, texts } = readCards(cardList);
      if (cards.length > 0) void this.deps.cache.updateMainStarPage(CACHE_RECOMMEND, texts);
      try {
        this.deps.provider.updateRecommendList({ ls: cards });
      } catch (e) {
        debugPrint('provider error: ', e);
      }
      this.recomList = cards;
      this.redraw();
    } catch (e) {
      this.recommendFailed(e);
    }
  }

  async _fetchIpInfoFromServer({
    userToken = settings().guestToken,
    from = false,
  }: { userToken?: string; from?: boolean } = {}): Promise<void> {
    const reply = await HttpOperation.httpGetInfoFromServer({
      serverRoute: '/examination/ipStarList',
      token: userToken,
    });
    if (this.disposed) return;
    if (from) this.deps.resetLoadState?.();
    if (!reply) {
      debugPrint('fail to get response from server');
      return;
    }
    try {
      const list = optList(asObject(reply.data, 'data'), 'ipStarList', 'data');
      if (!list) throw new RecordReadError('data.ipStarList', 'a list', undefined);
      const personas = list.map((p, i) => MainStarIpModel.fromJson(p, `data.ipStarList[${i}]`));
      if (personas.length > 0)
        void this.deps.cache.updateMainStarPage(
          CACHE_STAR,
          list.map((p) => JSON.stringify(p)),
        );
      this.deps.provider.updateIpList({ ls: personas });
      // after a non-empty reply the page shows the holder's own records
      this.ipList = personas;
      this.redraw();
    } catch (e) {
      debugPrint('err ', e);
    }
  }

  /** Offline: the cached rows fill the lists that are still empty; the holder is not told. */
  async _retrieveDataFromSqlite(): Promise<void> {
    const { cache } = this.deps;
    const reads: Promise<void>[] = [];
    if (this.toasts.length === 0)
      reads.push(
        cache.queryMainStarPage(CACHE_TOAST).then((rows) => {
          const last = rows?.length ? rowObject(rows[rows.length - 1], CACHE_TOAST) : undefined;
          if (last && this.toasts.length === 0) this.toasts = [last];
        }),
      );
    if (this.recomList.length === 0)
      reads.push(
        cache.queryMainStarPage(CACHE_RECOMMEND).then((rows) => {
          const cards = rowRecords(rows, CACHE_RECOMMEND, (m) => RecommendItemModel.fromJson(m));
          if (this.recomList.length === 0) this.recomList = cards;
        }),
      );
    if (this.ipList.length === 0)
      reads.push(
        cache.queryMainStarPage(CACHE_STAR).then((rows) => {
          const personas = rowRecords(rows, CACHE_STAR, (m) => MainStarIpModel.fromJson(m));
          if (this.ipList.length === 0) this.ipList = personas;
        }),
      );
    await Promise.all(reads.map((r) => r.catch((e: unknown) => debugPrint('cache read failed:', e))));
    if (!this.disposed) this.redraw();
  }

  /** A tap on a persona row. */
  async _goToIpIntroPage({ mainStar }: { mainStar: MainStarIpModel }): Promise<void> {
    const { navigation } = this.deps;
    if (!navigation.canGoNext()) return;
    await navigation.openIntroPage(mainStar);
    // flags the intro page cleared on the shared records show now
    if (!this.disposed) this.redraw();
  }

  /** A tap on the carousel: the card's test in the star chat. */
  _startRecommendedTest(index: number): void {
    const card = this.recomList[index];
    const { navigation } = this.deps;
    if (!card || !navigation.canGoNext()) return;
    const avatar = this.ipList.find((p) => p.starId === card.starId)?.starPic ?? '';
    navigation.openChat(
      {
        avatarUrl: avatar,
        fromWhichPage: FROM_TEST,
        mainStarId: card.starId ?? -1,
        starName: card.starName ?? '',
        starToken: card.starToken ?? '',
        starUserId: card.starUserId === undefined ? '' : String(card.starUserId),
        pkId: card.examinationId,
      },
      card.starId === NAMED_CHAT_STAR_ID ? CHAT_VIEW_ROUTE : undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    this.listeners.clear();
  }

  private recommendFailed(e: unknown): void {
    debugPrint('recommendation failed: ' + describeError(e));
    if (this.disposed) return;
    this.netState = NET_OFFLINE;
    this.redraw();
  }

  private snapshotNow(version: number): MainStarPageSnapshot {
    return { recomList: this.recomList, ipList: this.ipList, netState: this.netState, version };
  }

  private redraw(): void {
    this.snap = this.snapshotNow(this.snap.version + 1);
    this.listeners.notify();
  }
}

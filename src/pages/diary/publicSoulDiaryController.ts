// The mood-diary wall apart from drawing: the first load, refresh and load more of the repository's
// wall list, the update banner, writing an entry, the slide-up test area, the flight of a reaction
// picture, sharing a capture and the close. The page renders `getSnapshot()`; the flying picture has
// a store of its own (`flight`), so its 10 ms steps never lay out the page.
import { debugPrint, logFailure } from '@/config/logger';
import type { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { getCurrentUser } from '@/models/currentUser';
import { DiaryModel } from '@/models/DiaryModel';
import { Listeners } from '@/models/listeners';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { CurveConstructor } from '@/utils/animation_curves/CurveConstructor';
import {
  appendDiaryPage,
  DiaryRepository,
  diaryPageIndex,
  readDiaryPage,
  requestDiaryPage,
} from '@/utils/DiaryRepository';
import { EventBusEvent, HideEvaluationRow, UpdateChatList } from '@/utils/EventBusEvent';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { OneShotTimer } from '@/utils/oneShotTimer';
import { PeriodicTimer } from '@/utils/periodicTimer';

import { LoadGuard } from './diaryLoadGuard';
import { FLIGHT_TICK_MS, FLIGHT_TICKS, flightFrame, type FlightFrame } from './diaryReactions';

export const BANNER_MS = 2000;
export const TEST_AREA_HEIGHT = 296;
const TEST_AREA_STEPS = 20;
const TEST_AREA_STEP_MS = 10;
export const SAVE_FAILED = '网络连接错误';

export type DiaryOrder = { operation: 'test' | 'info'; words?: string; isPrivate?: boolean };

export type WallSnapshot = {
  /** The repository's wall list itself; `version` tells a redraw. */
  list: readonly DiaryModel[];
  version: number;
  /** At most one: the persona's last test. */
  tests: readonly MainStarTestModel[];
  testAreaShown: boolean;
  testAreaHeight: number;
  bannerShown: boolean;
  updateCount: number | undefined;
};

export type FlightSnapshot = (FlightFrame & { likePic: number }) | undefined;

export type WallDeps = {
  /** The diary persona, whose tests the test area offers. */
  starId: number | undefined;
  refresh: RefreshController;
  fetchTests(starId: number): Promise<MainStarTestModel[]>;
  /** The wall gives way to the own diary (the wall closes). */
  replaceWithPrivateDiary(): void;
  pushSharePage(): void;
  /** A temporary picture file of the page, or null where nothing can be captured. */
  capture(): Promise<string | null>;
  deleteFile(uri: string): Promise<void>;
  /** A text whose save failed goes back into the input. */
  restoreInput(text: string): void;
  showToast(text: string): void;
  now?: () => number;
};

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss.mmm", local time. */
export function writtenAt(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

function idNumber(entry: DiaryModel | undefined): number | undefined {
  if (!entry?.id || !/^-?\d+$/.test(entry.id)) return undefined;
  const n = Number(entry.id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The id of a save reply, when the save was accepted. */
function savedId(reply: HttpReply | undefined): string | undefined {
  if (!reply || reply.code !== 0) return undefined;
  const data = reply.data as { id?: unknown } | null | undefined;
  const id = data && typeof data === 'object' ? data.id : undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The flying reaction picture: one at a time, moved every 10 ms. */
class FlightStore {
  private snap: FlightSnapshot;
  private timer: PeriodicTimer | undefined;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): FlightSnapshot => this.snap;

  start(likePic: number, x: number, y: number, targetX: number, targetY: number): void {
    this.stop();
    const curve = new CurveConstructor(x, y, targetX, targetY);
    let k = 0;
    this.timer = new PeriodicTimer(FLIGHT_TICK_MS, (timer) => {
      this.set({ ...flightFrame(curve, k), likePic });
      k += 1;
      if (k >= FLIGHT_TICKS) timer.cancel();
    });
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private set(next: FlightSnapshot): void {
    this.snap = next;
    this.listeners.notify();
  }
}

export class PublicSoulDiaryController {
  readonly flight = new FlightStore();
  private snap: WallSnapshot;
  private readonly listeners = new Listeners();
  private opened = false;
  private closed = false;
  private bannerTimer: OneShotTimer | undefined;
  private slideTimer: PeriodicTimer | undefined;
  private readonly loadGuard: LoadGuard;
  private readonly now: () => number;

  constructor(private readonly deps: WallDeps) {
    this.now = deps.now ?? Date.now;
    this.loadGuard = new LoadGuard(deps.refresh);
    this.snap = {
      list: [],
      version: 0,
      tests: [],
      testAreaShown: false,
      testAreaHeight: 0,
      bannerShown: false,
      updateCount: undefined,
    };
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): WallSnapshot => this.snap;

  /** The first load: the wall (kept for the run once fetched) and the persona's tests. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    DiaryRepository.fetchPublicDiaryListFromServer().then(
      (list) => this.set({ list }),
      logFailure('the diary wall could not be read'),
    );
    this.loadTests();
  }

  /** Asks for the persona's tests; the area shows the reload placeholder until one comes. */
  loadTests(): void {
    const { starId } = this.deps;
    if (starId === undefined) return;
    this.deps.fetchTests(starId).then((tests) => {
      const last = tests[tests.length - 1];
      if (last) this.set({ tests: [last] });
    }, logFailure('the diary persona has no tests'));
  }

  /** The pull-down: page 1 replaces the wall in place; the banner counts how far the first id moved. */
  async onRefresh(): Promise<void> {
    const list = DiaryRepository.publicDiaryList;
    const oldFirst = idNumber(list[0]);
    const mark = DiaryRepository.ownerMark;
    const reply = await requestDiaryPage(false, 1);
    if (mark !== DiaryRepository.ownerMark) return this.deps.refresh.finishRefresh('fail');
    let page: DiaryModel[];
    try {
      if (!reply) throw new Error('no reply');
      page = readDiaryPage(reply);
    } catch (error) {
      // what the wall shows stays as it was
      debugPrint('the wall was not refreshed', error);
      this.deps.refresh.finishRefresh('fail');
      return;
    }
    list.splice(0, list.length, ...page);
    const newFirst = idNumber(page[0]);
    const count = oldFirst !== undefined && newFirst !== undefined ? newFirst - oldFirst : undefined;
    this.set({ list, updateCount: count });
    if (count !== undefined && count > 0) this.showBanner();
    this.deps.refresh.finishRefresh('success');
  }

  /** The pull-up: the next page after what the wall holds; the footer is released after 5 s whatever happens. */
  async onLoading(): Promise<void> {
    const list = DiaryRepository.publicDiaryList;
    const mark = DiaryRepository.ownerMark;
    this.loadGuard.start();
    const reply = await requestDiaryPage(false, diaryPageIndex(list.length));
    if (mark !== DiaryRepository.ownerMark) return;
    if (!reply) {
      this.deps.refresh.finishLoad('fail');
      return;
    }
    let page: DiaryModel[];
    try {
      page = readDiaryPage(reply);
    } catch (error) {
      // nothing added; the guard ends the load
      debugPrint('a page of the wall could not be read', error);
      return;
    }
    appendDiaryPage(list, page);
    this.set({ list });
    this.deps.refresh.finishLoad('success');
  }

  /** Orders of the diary input. */
  acceptOrder = ({ operation, words, isPrivate = false }: DiaryOrder): void => {
    if (operation === 'test') this.toggleTestArea();
    else if (words !== undefined && words !== null) void this.save(words, isPrivate);
  };

  /** The own diary in the wall's place (from the test area's row). */
  goToDiaryZone = (): void => {
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    this.deps.replaceWithPrivateDiary();
  };

  /** A capture of the page, then the share page; the picture is not kept. */
  async share(): Promise<void> {
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    let uri: string | null;
    try {
      uri = await this.deps.capture();
    } catch (error) {
      debugPrint('the wall could not be captured', error);
      return;
    }
    if (uri === null) return;
    this.deps.deleteFile(uri).catch(logFailure('the capture was not deleted'));
    if (!this.closed) this.deps.pushSharePage();
  }

  /** The flight of a picked reaction's picture (from the rows). */
  fireIconBall = (likePic: number, x: number, y: number, targetX: number, targetY: number): void => {
    if (this.closed) return;
    this.flight.start(likePic, x, y, targetX, targetY);
  };

  /** The page shows again (the own diary over it closed): its entries may have changed. */
  redraw(): void {
    this.set({});
  }

  /** The page has gone, by whichever way: timers stop and the message list reloads, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.bannerTimer?.cancel();
    this.slideTimer?.cancel();
    this.loadGuard.cancel();
    this.flight.stop();
    this.listeners.clear();
    EventBusEvent.eventBus.fire(new UpdateChatList());
  }

  // --- inside

  private async save(words: string, isPrivate: boolean): Promise<void> {
    const user = getCurrentUser();
    const mark = DiaryRepository.ownerMark;
    let reply: HttpReply | undefined;
    try {
      reply = await HttpOperation.httpSaveSoulDiary({
        publicStatus: isPrivate ? 'N' : 'Y',
        text: words,
        userToken: user?.token,
      });
    } catch (error) {
      debugPrint('the diary entry was not saved', error);
    }
    // written by a user who has left meanwhile: not theirs to show to the next one
    if (mark !== DiaryRepository.ownerMark) return;
    const id = savedId(reply);
    if (id === undefined) {
      // the input emptied itself when the text went out: it gets the text back
      if (!this.closed) this.deps.restoreInput(words);
      this.deps.showToast(reply?.message || SAVE_FAILED);
      return;
    }
    const entry = new DiaryModel();
    entry.id = id;
    entry.userId = user?.userID;
    entry.userAvatar = user?.avatarUrl;
    entry.name = user?.nickName;
    entry.text = words;
    entry.likeNum = 0;
    entry.createTime = writtenAt(this.now());
    entry.publicStatus = isPrivate ? 'N' : 'Y';
    entry.mySelf = 'Y';
    DiaryRepository.addMyNewDiary(entry);
    this.set({ list: DiaryRepository.publicDiaryList });
  }

  private toggleTestArea(): void {
    const shown = !this.snap.testAreaShown;
    this.slideTimer?.cancel();
    this.set({ testAreaShown: shown });
    if (!shown) return;
    // rises to its height in 20 steps, 10 ms apart, from the first step every time
    let k = 0;
    this.slideTimer = new PeriodicTimer(TEST_AREA_STEP_MS, (timer) => {
      k += 1;
      this.set({ testAreaHeight: (TEST_AREA_HEIGHT * k) / TEST_AREA_STEPS });
      if (k >= TEST_AREA_STEPS) timer.cancel();
    });
  }

  private showBanner(): void {
    this.bannerTimer?.cancel();
    this.set({ bannerShown: true });
    this.bannerTimer = new OneShotTimer(BANNER_MS, () => this.set({ bannerShown: false }));
  }

  private set(change: Partial<WallSnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...change, version: this.snap.version + 1 };
    this.listeners.notify();
  }
}

// The user's own diary apart from drawing: the first load of the repository's own list, load more,
// deleting an entry and switching it between public and private. Both changes show at once and are
// mirrored into the wall's list; a refused or unanswered request puts things back and says so.
import { debugPrint, logFailure } from '@/config/logger';
import type { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { getCurrentUser } from '@/models/currentUser';
import type { DiaryModel } from '@/models/DiaryModel';
import { Listeners } from '@/models/listeners';
import {
  DIARY_PAGE_SIZE,
  DiaryRepository,
  diaryPageIndex,
  readDiaryPage,
  requestDiaryPage,
} from '@/utils/DiaryRepository';
import { EventBusEvent, UpdateChatList } from '@/utils/EventBusEvent';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { OneShotTimer } from '@/utils/oneShotTimer';

import { LoadGuard } from './diaryLoadGuard';

/** The last row stays this long after its deletion, so the sheet can close over it. */
export const LAST_ROW_DELAY_MS = 500;
export const CHANGE_FAILED = '网络连接错误';

export type PrivateDiarySnapshot = {
  /** After the first load, the repository's own list itself. */
  list: readonly DiaryModel[];
  version: number;
  pageIndex: number;
};

export type PrivateDiaryDeps = {
  refresh: RefreshController;
  showToast(text: string): void;
};

/** Where an entry stood, to put it back. */
type Place = { list: DiaryModel[]; index: number };

function accepted(reply: HttpReply | undefined): boolean {
  return reply?.code === 0;
}

export class PrivateSoulDiaryController {
  private snap: PrivateDiarySnapshot = { list: [], version: 0, pageIndex: 1 };
  private readonly listeners = new Listeners();
  private isFirstLoad = true;
  private closed = false;
  private readonly loadGuard: LoadGuard;
  private readonly removals = new Map<DiaryModel, OneShotTimer>();

  constructor(private readonly deps: PrivateDiaryDeps) {
    this.loadGuard = new LoadGuard(deps.refresh);
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): PrivateDiarySnapshot => this.snap;

  /** The first load: the own list, kept when it fills a page, else fetched afresh. */
  open(): void {
    if (!this.isFirstLoad) return;
    this.isFirstLoad = false;
    DiaryRepository.fetchPrivateDiaryListFromServer().then(
      (list) => this.set({ list }),
      logFailure('the own diary could not be read'),
    );
  }

  /** The pull-up: the next page of the own entries; the footer is released after 5 s whatever happens. */
  async onLoading(): Promise<void> {
    const pageIndex = diaryPageIndex(this.snap.list.length);
    this.set({ pageIndex });
    const mark = DiaryRepository.ownerMark;
    this.loadGuard.start();
    const reply = await requestDiaryPage(true, pageIndex);
    if (mark !== DiaryRepository.ownerMark) return;
    if (!reply) {
      debugPrint('后台未响应, 拉去自己的日记失败');
      this.deps.refresh.finishLoad('fail');
      return;
    }
    let page: DiaryModel[];
    try {
      page = readDiaryPage(reply);
    } catch (error) {
      debugPrint('a page of the own diary could not be read', error);
      return;
    }
    const own = DiaryRepository.diaryList;
    // the skip counts what this page shows, which is the repository's list but before the first load
    own.push(...page.slice(this.snap.list.length % DIARY_PAGE_SIZE));
    this.set({ list: own });
    this.deps.refresh.finishLoad('success');
  }

  /** Deletes at once, without asking again; the last row goes half a second later. */
  delete(entry: DiaryModel): void {
    const list = this.snap.list as DiaryModel[];
    const index = list.indexOf(entry);
    if (index < 0 || this.removals.has(entry)) return;
    const wall = DiaryRepository.publicDiaryList;
    const wallIndex = wall.findIndex((m) => m.id === entry.id);
    const places: Place[] = [];
    const wallEntry = wallIndex < 0 ? undefined : wall[wallIndex];
    if (wallEntry) {
      wall.splice(wallIndex, 1);
      places.push({ list: wall, index: wallIndex });
    }
    const own: Place = { list, index };
    const removeOwn = () => {
      this.removals.delete(entry);
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
      this.set({ list });
    };
    if (index === list.length - 1) this.removals.set(entry, new OneShotTimer(LAST_ROW_DELAY_MS, removeOwn));
    else removeOwn();

    const mark = DiaryRepository.ownerMark;
    HttpOperation.httpDeleteSoulDiary({ diaryId: entry.id, userToken: getCurrentUser()?.token })
      .catch(() => undefined)
      .then((reply) => {
        if (accepted(reply) || mark !== DiaryRepository.ownerMark) return;
        this.removals.get(entry)?.cancel();
        this.removals.delete(entry);
        putBack(entry, own);
        for (const place of places) putBack(wallEntry!, place);
        this.set({ list });
        this.deps.showToast(reply?.message || CHANGE_FAILED);
      });
  }

  /** Public becomes private and the other way round, here and on the wall; undone if the server refuses. */
  switchVisibility(entry: DiaryModel): void {
    const before = entry.publicStatus;
    const next = before === 'N' ? 'Y' : 'N';
    const mirrored = DiaryRepository.publicDiaryList.filter((m) => m.mySelf !== 'N' && m.id === entry.id);
    const previous = mirrored.map((m) => m.publicStatus);
    entry.publicStatus = next;
    for (const m of mirrored) m.publicStatus = next;
    this.set({});

    const mark = DiaryRepository.ownerMark;
    HttpOperation.httpSetDiaryPublicOrPrivate({
      diaryId: entry.id,
      publicStatus: next,
      userToken: getCurrentUser()?.token,
    })
      .catch(() => undefined)
      .then((reply) => {
        if (accepted(reply) || mark !== DiaryRepository.ownerMark) return;
        // a later switch of the same entry owns it now
        if (entry.publicStatus !== next) return;
        entry.publicStatus = before;
        mirrored.forEach((m, i) => (m.publicStatus = previous[i]));
        this.set({});
        this.deps.showToast(reply?.message || CHANGE_FAILED);
      });
  }

  /** The page was shown again (a page above it closed): the lists may have changed meanwhile. */
  redraw(): void {
    this.set({});
  }

  /** The page's route has gone: the message list reloads, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.loadGuard.cancel();
    // a row left for its half second goes now, so no holder of the list keeps it
    for (const [entry, timer] of [...this.removals]) {
      timer.cancel();
      const list = this.snap.list as DiaryModel[];
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    }
    this.removals.clear();
    this.listeners.clear();
    EventBusEvent.eventBus.fire(new UpdateChatList());
  }

  private set(change: Partial<PrivateDiarySnapshot>): void {
    if (this.closed) return;
    this.snap = { ...this.snap, ...change, version: this.snap.version + 1 };
    this.listeners.notify();
  }
}

function putBack(entry: DiaryModel, { list, index }: Place): void {
  if (list.includes(entry)) return;
  list.splice(Math.min(index, list.length), 0, entry);
}

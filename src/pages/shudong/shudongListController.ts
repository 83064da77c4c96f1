// The board's work and its twin's (the user's own posts) without their views: the first load, the pull
// refresh and the load more, each 2 s after the pull, and when the grid must be built again.
import { logFailure } from '@/config/logger';
import { RefreshController, type IndicatorResult } from '@/custom_widgets/refresh_list/refreshController';
import { Listeners } from '@/models/listeners';
import type { ShudongPost } from '@/models/shudongPost';
import { LOAD_DONE, LOAD_NO_MORE, type ShudongProvider } from '@/providers/ShudongProvider';
import { TimerSet } from '@/utils/timerSet';

/** The pull's indicators stay this long before the lists are asked. */
export const SHUDONG_PULL_WAIT_MS = 2000;

export type ShudongListKind = 'board' | 'mine';

export class ShudongListController {
  readonly refreshController = new RefreshController();
  private noMore = false;
  private isFirstLoad = true;
  private disposed = false;
  private version = 0;
  private readonly timers = new TimerSet();
  private readonly listeners = new Listeners();

  constructor(
    private readonly store: ShudongProvider,
    private readonly kind: ShudongListKind,
    private readonly waitMs = SHUDONG_PULL_WAIT_MS,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  /** Changes whenever the grid must be built again. */
  getSnapshot = (): number => this.version;

  /** The store's list, read on every build. */
  get posts(): readonly ShudongPost[] {
    return this.kind === 'board' ? this.store.shudongList : this.store.myShudongList;
  }

  /** The page is in place: the one first load, right after the build. */
  start(): void {
    if (!this.isFirstLoad) return;
    this.isFirstLoad = false;
    this.timers.later(0, () => void this.renderShudongListInTheBeginning(-1));
  }

  /** Pull-down, the floating button, or a new post: 2 s, then the first page again. */
  onRefresh = (): Promise<void> =>
    this.wait().then(() => {
      if (this.disposed) return;
      void this.renderShudongListInTheBeginning(-1);
      this.rebuild();
      this.refreshController.resetFooter();
    });

  /** Pull-up: 2 s, then the next page; the footer ends at once with what is known of the end so far. */
  onLoad = (): Promise<IndicatorResult> =>
    this.wait().then(() => {
      if (this.disposed) return 'success';
      void this.renderMoreShudongList();
      this.rebuild();
      return this.noMore ? 'noMore' : 'success';
    });

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    this.refreshController.dispose();
    this.listeners.clear();
  }

  async renderShudongListInTheBeginning(shudongId: number): Promise<void> {
    const load =
      this.kind === 'board'
        ? this.store.fetchShudongList(shudongId)
        : this.store.fetchMyShudongList(shudongId);
    // the store emptied the list: no card may be built for a post it no longer holds
    this.rebuild();
    try {
      if (await load) this.rebuild();
    } catch (error) {
      logFailure('tree-hole posts not loaded')(error);
    }
  }

  async renderMoreShudongList(): Promise<void> {
    try {
      const result = await (this.kind === 'board'
        ? this.store.fetchMoreShudongList()
        : this.store.fetchMyMoreShudongList());
      if (result === LOAD_DONE) this.rebuild();
      else if (result === LOAD_NO_MORE) this.noMore = true;
    } catch (error) {
      logFailure('more tree-hole posts not loaded')(error);
    }
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.version++;
    this.listeners.notify();
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.timers.later(this.waitMs, resolve));
  }
}

// The state behind the shared pull-to-refresh list, without any view: the pull at the top that arms
// and runs a refresh, the pull or the scroll at the end that runs a load, and the timed phases after
// either finishes. Pages keep one controller per list and drive it with the operations at the bottom.
import type { ReactNode } from 'react';

import { Listeners } from '@/models/listeners';

/** The header's phases: pulled, pulled far enough, refreshing, finished (shown a while), closing. */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';
/** The footer's phases; 'failed' and 'noMore' stay until a reset (or, for 'failed', a new pull). */
export type LoadMode = 'idle' | 'drag' | 'armed' | 'load' | 'loaded' | 'failed' | 'noMore';
/** How a refresh or a load ended. */
export type IndicatorResult = 'success' | 'fail' | 'noMore';

/** What a list reports to its header on every change of the pull or of the refresh state. */
export type RefreshHeaderState = {
  refreshState: RefreshMode;
  pulledExtent: number;
  refreshTriggerPullDistance: number;
  refreshIndicatorExtent: number;
  axisDirection: 'down' | 'up';
  float: boolean;
  completeDuration: number | undefined;
  enableInfiniteRefresh: boolean;
  success: boolean;
  noMore: boolean;
};

/** A pull-down header: its sizes and a builder of its display for the current state. */
export interface RefreshHeader {
  /** The height it keeps while the list refreshes. */
  readonly extent: number;
  /** How far the list must be pulled before a release starts a refresh. */
  readonly triggerDistance: number;
  /** True: it lies over the list; false: it pushes the list down. */
  readonly float: boolean;
  /** How long the finished state stays before the header closes (ms). */
  readonly completeDuration?: number;
  readonly enableInfiniteRefresh?: boolean;
  contentBuilder(state: RefreshHeaderState): ReactNode;
}

export type RefreshFooterState = {
  loadState: LoadMode;
  /** How far the list is pulled up past its end. */
  pulledExtent: number;
  triggerDistance: number;
  extent: number;
};

/** A load-more footer: drawn after the last row, `extent` high. */
export interface RefreshFooter {
  readonly extent: number;
  /** How far to pull up past the end before a release loads. */
  readonly triggerDistance: number;
  /** How long "loaded" stays before the footer is idle again (ms). */
  readonly completeDuration: number;
  contentBuilder(state: RefreshFooterState): ReactNode;
}

/** What the list view hands over: the indicators and the actions they start. */
export type RefreshBinding = {
  header?: RefreshHeader;
  onRefresh?: () => unknown;
  /** The refresh ends only through `finishRefresh`; otherwise when the value `onRefresh` returned settles. */
  controlFinishRefresh?: boolean;
  footer?: RefreshFooter;
  onLoad?: () => unknown;
  controlFinishLoad?: boolean;
};

export type RefreshSnapshot = {
  refreshMode: RefreshMode;
  /** The header's visible height. */
  headerExtent: number;
  refreshResult: IndicatorResult;
  loadMode: LoadMode;
  /** How far the content is lifted past its end. */
  footerPull: number;
  loadResult: IndicatorResult;
};

const SETTLE_MS = 200;
const CLOSE_MS = 300;
/** Scroll offsets within this of an edge count as at the edge (fractional pixels on the web). */
const EDGE_SLOP = 1;

/** The finger moves further than the list: the pull approaches twice the trigger distance and never passes it. */
export function rubberBand(raw: number, triggerDistance: number): number {
  if (raw <= 0) return 0;
  const max = 2 * triggerDistance;
  return max * (1 - Math.exp(-raw / max));
}

type Frame = { cancel(): void };

function nextFrame(run: () => void): Frame {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(run, 16);
  return { cancel: () => clearTimeout(id) };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function resultOf(value: unknown): IndicatorResult {
  return value === 'fail' || value === false ? 'fail' : value === 'noMore' ? 'noMore' : 'success';
}

type Axis = 'header' | 'footer';

export class RefreshController {
  private snap: RefreshSnapshot = {
    refreshMode: 'inactive',
    headerExtent: 0,
    refreshResult: 'success',
    loadMode: 'idle',
    footerPull: 0,
    loadResult: 'success',
  };
  private binding: RefreshBinding = {};
  private offset = 0;
  private content = 0;
  private viewport = 0;
  private downAnchor: number | undefined;
  private upAnchor: number | undefined;
  /** The footer's phase before a pull moved it, to return to when the pull is let go short. */
  private loadModeBeforePull: LoadMode = 'idle';
  private refreshRun = 0;
  private loadRun = 0;
  private readonly tweens = new Map<Axis, Frame>();
  private readonly timers = new Map<Axis, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Listeners();
  private scrollToTop: (() => void) | undefined;

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): RefreshSnapshot => this.snap;

  /** The list view's way to bring its first row into view; returns its removal. */
  onScrollToTop(scroll: () => void): () => void {
    this.scrollToTop = scroll;
    return () => {
      if (this.scrollToTop === scroll) this.scrollToTop = undefined;
    };
  }

  /** The list view's indicators and actions (again on every render). */
  bind(binding: RefreshBinding): void {
    this.binding = binding;
  }

  // --- what the list view reports

  dragStart(): void {
    this.downAnchor = this.atTop() ? 0 : undefined;
    this.upAnchor = this.atEnd() ? 0 : undefined;
  }

  /** `translation`: how far the finger has moved down (negative: up) since the drag started. */
  dragUpdate(translation: number): void {
    const { header, footer } = this.binding;
    if (header && this.canPullDown()) {
      if (this.downAnchor === undefined && this.atTop()) this.downAnchor = translation;
      if (this.downAnchor !== undefined) {
        const pulled = rubberBand(translation - this.downAnchor, header.triggerDistance);
        this.cancelTween('header');
        this.set({
          headerExtent: pulled,
          refreshMode: pulled <= 0 ? 'inactive' : pulled >= header.triggerDistance ? 'armed' : 'drag',
        });
        if (pulled > 0) return;
      }
    }
    if (footer && this.canPullUp()) {
      if (this.upAnchor === undefined && this.atEnd()) this.upAnchor = translation;
      if (this.upAnchor !== undefined) {
        const pulled = rubberBand(this.upAnchor - translation, footer.triggerDistance);
        if (this.snap.footerPull === 0) {
          if (pulled <= 0) return;
          this.loadModeBeforePull = this.snap.loadMode;
        }
        this.cancelTween('footer');
        this.set({
          footerPull: pulled,
          loadMode:
            pulled <= 0 ? this.loadModeBeforePull : pulled >= footer.triggerDistance ? 'armed' : 'drag',
        });
      }
    }
  }

  dragEnd(): void {
    this.downAnchor = undefined;
    this.upAnchor = undefined;
    const { refreshMode, loadMode } = this.snap;
    if (refreshMode === 'armed') this.startRefresh();
    else if (refreshMode === 'drag')
      this.tween('header', 0, SETTLE_MS, () => this.set({ refreshMode: 'inactive' }));
    if (loadMode === 'armed') this.startLoad();
    else if (loadMode === 'drag') {
      this.set({ loadMode: this.loadModeBeforePull === 'failed' ? 'failed' : 'idle' });
      this.tween('footer', 0, SETTLE_MS);
    }
  }

  /** A scroll of the list: reaching the end by scrolling loads more, as if the footer had been pulled. */
  scrolled(offset: number, content: number, viewport: number): void {
    this.offset = offset;
    this.content = content;
    this.viewport = viewport;
    if (!this.atTop() && this.snap.headerExtent === 0) this.downAnchor = undefined;
    if (
      this.snap.loadMode === 'idle' &&
      this.binding.footer &&
      this.binding.onLoad &&
      content > viewport + EDGE_SLOP &&
      this.atEnd()
    ) {
      this.startLoad();
    }
  }

  /** Sizes without a scroll (layout, new rows). */
  measured({ content, viewport }: { content?: number; viewport?: number }): void {
    if (content !== undefined) this.content = content;
    if (viewport !== undefined) this.viewport = viewport;
  }

  // --- what pages do

  /** Starts a refresh as a pull would: the header opens and the refresh runs. False when none can start now. */
  callRefresh(): boolean {
    const { header, onRefresh } = this.binding;
    if (!header || !onRefresh || this.snap.refreshMode !== 'inactive') return false;
    this.scrollToTop?.();
    this.offset = 0;
    this.startRefresh();
    return true;
  }

  /** Ends the running refresh; the header shows `result` for its completion time, then closes. */
  finishRefresh(result: IndicatorResult = 'success'): void {
    if (this.snap.refreshMode !== 'refresh') return;
    this.refreshRun++;
    this.set({ refreshMode: 'refreshed', refreshResult: result });
    this.later('header', this.binding.header?.completeDuration ?? 0, () => {
      this.set({ refreshMode: 'done' });
      this.tween('header', 0, CLOSE_MS, () =>
        this.set({ refreshMode: 'inactive', refreshResult: 'success' }),
      );
    });
  }

  /** Starts a load as a pull-up would (a retry, say). False when the footer is busy or has no more. */
  callLoad(): boolean {
    const { loadMode } = this.snap;
    if (loadMode !== 'idle' && loadMode !== 'failed') return false;
    return this.startLoad();
  }

  /** Ends the running load: 'noMore' and 'fail' stay on the footer, 'success' shows for a while. */
  finishLoad(result: IndicatorResult = 'success'): void {
    if (this.snap.loadMode !== 'load') return;
    this.loadRun++;
    this.tween('footer', 0, SETTLE_MS);
    if (result === 'noMore') this.set({ loadMode: 'noMore', loadResult: result });
    else if (result === 'fail') this.set({ loadMode: 'failed', loadResult: result });
    else {
      this.set({ loadMode: 'loaded', loadResult: result });
      this.later('footer', this.binding.footer?.completeDuration ?? 0, () => this.set({ loadMode: 'idle' }));
    }
  }

  /** The footer can load again (after "没有更多" too); a load still running is forgotten. */
  resetFooter(): void {
    this.loadRun++;
    this.clearTimer('footer');
    this.set({ loadMode: 'idle', loadResult: 'success' });
    if (this.snap.footerPull > 0) this.tween('footer', 0, SETTLE_MS);
  }

  /** Stops timers and animations; later settlements of running actions are ignored. */
  dispose(): void {
    this.refreshRun++;
    this.loadRun++;
    for (const axis of ['header', 'footer'] as const) {
      this.cancelTween(axis);
      this.clearTimer(axis);
    }
    this.listeners.clear();
    this.scrollToTop = undefined;
  }

  // --- inside

  private atTop(): boolean {
    return this.offset <= EDGE_SLOP;
  }

  private atEnd(): boolean {
    return this.offset + this.viewport >= this.content - EDGE_SLOP;
  }

  private canPullDown(): boolean {
    const m = this.snap.refreshMode;
    return !!this.binding.onRefresh && (m === 'inactive' || m === 'drag' || m === 'armed');
  }

  private canPullUp(): boolean {
    const m = this.snap.loadMode;
    return !!this.binding.onLoad && m !== 'load' && m !== 'loaded' && m !== 'noMore';
  }

  private startRefresh(): void {
    const header = this.binding.header;
    this.set({ refreshMode: 'refresh', refreshResult: 'success' });
    this.tween('header', header?.extent ?? 0, SETTLE_MS);
    const run = ++this.refreshRun;
    const settle = (result: IndicatorResult) => {
      if (run === this.refreshRun) this.finishRefresh(result);
    };
    this.runAction(this.binding.onRefresh, this.binding.controlFinishRefresh, settle);
  }

  private startLoad(): boolean {
    if (!this.binding.footer || !this.binding.onLoad) return false;
    this.set({ loadMode: 'load', loadResult: 'success' });
    this.tween('footer', 0, SETTLE_MS);
    const run = ++this.loadRun;
    const settle = (result: IndicatorResult) => {
      if (run === this.loadRun) this.finishLoad(result);
    };
    this.runAction(this.binding.onLoad, this.binding.controlFinishLoad, settle);
    return true;
  }

  private runAction(
    action: (() => unknown) | undefined,
    controlled: boolean | undefined,
    settle: (result: IndicatorResult) => void,
  ): void {
    let value: unknown;
    try {
      value = action?.();
    } catch {
      if (!controlled) settle('fail');
      return;
    }
    if (controlled) return;
    if (isThenable(value))
      value.then(
        (v) => settle(resultOf(v)),
        () => settle('fail'),
      );
    else settle(resultOf(value));
  }

  private set(change: Partial<RefreshSnapshot>): void {
    const next = { ...this.snap, ...change };
    const keys = Object.keys(change) as (keyof RefreshSnapshot)[];
    if (keys.every((k) => next[k] === this.snap[k])) return;
    this.snap = next;
    this.listeners.notify();
  }

  private tween(axis: Axis, to: number, ms: number, done?: () => void): void {
    this.cancelTween(axis);
    const key = axis === 'header' ? 'headerExtent' : 'footerPull';
    const from = this.snap[key];
    const start = Date.now();
    const step = () => {
      const p = ms <= 0 ? 1 : Math.min(1, (Date.now() - start) / ms);
      // ease out: fast at first, gentle at the end
      this.set({ [key]: from + (to - from) * (1 - (1 - p) ** 3) });
      if (p < 1) this.tweens.set(axis, nextFrame(step));
      else {
        this.tweens.delete(axis);
        done?.();
      }
    };
    if (from === to) {
      done?.();
      return;
    }
    this.tweens.set(axis, nextFrame(step));
  }

  private cancelTween(axis: Axis): void {
    this.tweens.get(axis)?.cancel();
    this.tweens.delete(axis);
  }

  private later(axis: Axis, ms: number, run: () => void): void {
    this.clearTimer(axis);
    this.timers.set(
      axis,
      setTimeout(() => {
        this.timers.delete(axis);
        run();
      }, ms),
    );
  }

  private clearTimer(axis: Axis): void {
    const t = this.timers.get(axis);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(axis);
  }
}

import { fastOutSlowIn } from './animationCurves';
import {
  CustomMaterialGap,
  CustomMaterialSlice,
  type CustomMergeableMaterialItem,
  UniqueKey,
} from './CustomMergeableMaterialItem';

/** The corner radius of a card, logical pixels. */
export const cardCornerRadius = 2;

/** A 0..1 gap controller (0 closed, 1 open) that runs in 200 ms; the view gives one backed by an animation. */
export interface GapController {
  readonly value: number;
  /** Running back towards 0. */
  readonly isClosing: boolean;
  /** Running towards 1. */
  readonly isOpening: boolean;
  forward(): void;
  reverse(): void;
  setValue(value: number): void;
  dispose(): void;
}

export type _AnimationTuple = {
  controller: GapController;
  /** The size the gap grows from (or shrinks to, when closing). */
  gapStart: number;
};

/** Where a corner radius comes from: the full radius, none, or a gap's start or end curve times the radius. */
export type CornerRadius =
  | { kind: 'full' }
  | { kind: 'none' }
  | { kind: 'curve'; gap: CustomMaterialGap; tuple: _AnimationTuple; curve: 'start' | 'end' };

/** One entry of the laid-out sheet, in order: a slice with the corners of its block edge, or a spacer. */
export type SheetEntry =
  | {
      kind: 'slice';
      slice: CustomMaterialSlice;
      /** Set on the first slice of a block. */
      top?: CornerRadius;
      /** Set on the last slice of a block. */
      bottom?: CornerRadius;
    }
  | { kind: 'spacer'; gap: CustomMaterialGap; tuple: _AnimationTuple };

const isGap = (item: CustomMergeableMaterialItem | undefined): item is CustomMaterialGap =>
  item instanceof CustomMaterialGap;

/**
 * The working state of the mergeable sheet: its own copy of the items (gaps that are still closing stay in it)
 * and one animation per gap. Plain TS; the view turns the layout into boxes and animated spacers.
 */
export class MergeableMaterialState {
  private _children: CustomMergeableMaterialItem[];
  private readonly _animationTuples = new Map<string, _AnimationTuple>();
  private _items: readonly CustomMergeableMaterialItem[];

  constructor(
    items: readonly CustomMergeableMaterialItem[],
    private readonly makeController: () => GapController,
  ) {
    this._items = items;
    this._children = [...items];
    for (const item of this._children) {
      if (isGap(item)) this._initGap(item).controller.setValue(1);
    }
  }

  /** The item list last given by the view. */
  get items(): readonly CustomMergeableMaterialItem[] {
    return this._items;
  }

  get workingList(): readonly CustomMergeableMaterialItem[] {
    return this._children;
  }

  tupleOf(item: CustomMaterialGap): _AnimationTuple | undefined {
    return this._animationTuples.get(item.key.id);
  }

  private _initGap(gap: CustomMaterialGap): _AnimationTuple {
    const tuple: _AnimationTuple = { controller: this.makeController(), gapStart: 0 };
    this._animationTuples.set(gap.key.id, tuple);
    return tuple;
  }

  private _dropTuple(gap: CustomMaterialGap): void {
    this._animationTuples.get(gap.key.id)?.controller.dispose();
    this._animationTuples.delete(gap.key.id);
  }

  /** Drops the gaps whose controller has come back to 0. */
  _removeEmptyGaps(): void {
    this._children = this._children.filter((item) => {
      if (!isGap(item)) return true;
      const tuple = this._animationTuples.get(item.key.id);
      if (tuple && (tuple.controller.value > 0 || tuple.controller.isOpening)) return true;
      this._dropTuple(item);
      return false;
    });
  }

  /** The gap's size now: the blend from its start size to its size along the size curve. */
  _getGapSize(index: number): number {
    const gap = this._children[index];
    if (!isGap(gap)) return 0;
    const tuple = this._animationTuples.get(gap.key.id);
    if (!tuple) return gap.size;
    const t = fastOutSlowIn(tuple.controller.value);
    return tuple.gapStart + (gap.size - tuple.gapStart) * t;
  }

  /** Takes a new item list: kept keys in place, new gaps open, leaving gaps close. */
  update(next: readonly CustomMergeableMaterialItem[]): void {
    if (next === this._items) return;
    this._items = next;
    this._removeEmptyGaps();

    const old = this._children;
    const oldIds = new Set(old.map((item) => item.key.id));
    const nextIds = new Set(next.map((item) => item.key.id));
    const consumed = new Set<number>();
    const result: CustomMergeableMaterialItem[] = [];
    let i = 0;
    let j = 0;
    const skipConsumed = () => {
      while (i < old.length && consumed.has(i)) i++;
    };

    skipConsumed();
    while (i < old.length || j < next.length) {
      if (i < old.length && j < next.length && old[i].key.equals(next[j].key)) {
        result.push(this.takeOver(old[i], next[j]));
        i++;
        j++;
        skipConsumed();
        continue;
      }
      const oldRun: { item: CustomMergeableMaterialItem; index: number }[] = [];
      while (i < old.length && !nextIds.has(old[i].key.id)) {
        oldRun.push({ item: old[i], index: i });
        i++;
        skipConsumed();
      }
      const newRun: CustomMergeableMaterialItem[] = [];
      while (j < next.length && !oldIds.has(next[j].key.id)) newRun.push(next[j++]);

      if (oldRun.length === 0 && newRun.length === 0 && j >= next.length) {
        // a duplicate key whose twin was taken already
        this.replace([old[i]], [i], [], result);
        i++;
        skipConsumed();
        continue;
      }
      if (oldRun.length === 0 && newRun.length === 0) {
        // a kept item that moved: take it from where it was
        const from = old.findIndex((item, k) => k > i && !consumed.has(k) && item.key.equals(next[j].key));
        if (from < 0) {
          // already taken over earlier: nothing of the old list is left for it
          result.push(this.insertAtOnce(next[j]));
        } else {
          consumed.add(from);
          result.push(this.takeOver(old[from], next[j]));
        }
        j++;
        continue;
      }
      this.replace(
        oldRun.map((r) => r.item),
        oldRun.map((r) => r.index),
        newRun,
        result,
      );
    }
    this._children = result;
  }

  private takeOver(
    before: CustomMergeableMaterialItem,
    after: CustomMergeableMaterialItem,
  ): CustomMergeableMaterialItem {
    if (isGap(after)) {
      const tuple = this._animationTuples.get(after.key.id) ?? this._initGap(after);
      if (!isGap(before)) tuple.controller.setValue(1);
      // a gap whose key came back while it was closing opens again
      else if (tuple.controller.isClosing) tuple.controller.forward();
    } else if (isGap(before)) {
      this._dropTuple(before);
    }
    return after;
  }

  private insertAtOnce(item: CustomMergeableMaterialItem): CustomMergeableMaterialItem {
    if (isGap(item)) (this._animationTuples.get(item.key.id) ?? this._initGap(item)).controller.setValue(1);
    return item;
  }

  private openGap(gap: CustomMaterialGap, from: number): void {
    const tuple = this._initGap(gap);
    tuple.gapStart = from;
    tuple.controller.setValue(0);
    tuple.controller.forward();
  }

  private replace(
    oldRun: CustomMergeableMaterialItem[],
    oldIndexes: number[],
    newRun: CustomMergeableMaterialItem[],
    result: CustomMergeableMaterialItem[],
  ): void {
    const oldGaps = oldRun.filter(isGap);
    const oldGapSize = oldIndexes.reduce(
      (sum, index) => sum + (isGap(this._children[index]) ? this._getGapSize(index) : 0),
      0,
    );

    if (newRun.length === 0) {
      if (oldRun.length === 1 && oldGaps.length === 1) {
        // a gap that leaves closes in place
        const tuple = this._animationTuples.get(oldGaps[0].key.id);
        if (tuple) {
          tuple.gapStart = 0;
          tuple.controller.reverse();
        }
        result.push(oldGaps[0]);
        return;
      }
      oldGaps.forEach((gap) => this._dropTuple(gap));
      if (oldGaps.length > 0) {
        // the space the removed run held closes as one gap
        const gap = new CustomMaterialGap(new UniqueKey(), oldGapSize);
        const tuple = this._initGap(gap);
        tuple.controller.setValue(1);
        tuple.controller.reverse();
        result.push(gap);
      }
      return;
    }

    if (oldRun.length === 0) {
      for (const item of newRun) {
        if (isGap(item)) this.openGap(item, 0);
        result.push(item);
      }
      return;
    }

    if (newRun.length === 1 && isGap(newRun[0])) {
      oldGaps.forEach((gap) => this._dropTuple(gap));
      this.openGap(newRun[0], oldGapSize);
      result.push(newRun[0]);
      return;
    }

    if (oldRun.length === 1 && oldGaps.length === 1) {
      // one gap split into several items: the new gaps share its current size by their own sizes
      this._dropTuple(oldGaps[0]);
      const total = newRun.filter(isGap).reduce((sum, gap) => sum + gap.size, 0);
      for (const item of newRun) {
        if (isGap(item)) this.openGap(item, total === 0 ? 0 : (oldGapSize * item.size) / total);
        result.push(item);
      }
      return;
    }

    oldGaps.forEach((gap) => this._dropTuple(gap));
    for (const item of newRun) result.push(this.insertAtOnce(item));
  }

  /** The corner radii of the block whose last slice is at `k`. */
  _borderRadius(
    k: number,
    isFirstBlock: boolean,
    isAfterWalk: boolean,
  ): { top: CornerRadius; bottom: CornerRadius } {
    const above = this._children[k - 1];
    const below = this._children[k + 1];
    const curve = (gap: CustomMaterialGap, which: 'start' | 'end'): CornerRadius => ({
      kind: 'curve',
      gap,
      tuple: this._animationTuples.get(gap.key.id) ?? this._initGap(gap),
      curve: which,
    });
    const top: CornerRadius = isFirstBlock
      ? { kind: 'full' }
      : isGap(above)
        ? curve(above, 'start')
        : { kind: 'none' };
    const bottom: CornerRadius = isAfterWalk
      ? { kind: 'full' }
      : isGap(below) && k < this._children.length - 2
        ? curve(below, 'end')
        : { kind: 'none' };
    return { top, bottom };
  }

  /** Blocks of consecutive slices with their corners, each followed by the spacer of the gap that ends it. */
  layout(): SheetEntry[] {
    this._removeEmptyGaps();
    const entries: SheetEntry[] = [];
    let block: number[] = [];
    let first = true;
    const emit = (isAfterWalk: boolean) => {
      if (block.length === 0) return;
      const { top, bottom } = this._borderRadius(block[block.length - 1], first, isAfterWalk);
      first = false;
      block.forEach((index, n) => {
        entries.push({
          kind: 'slice',
          slice: this._children[index] as CustomMaterialSlice,
          ...(n === 0 ? { top } : {}),
          ...(n === block.length - 1 ? { bottom } : {}),
        });
      });
      block = [];
    };
    this._children.forEach((item, index) => {
      if (isGap(item)) {
        emit(false);
        const tuple = this._animationTuples.get(item.key.id) ?? this._initGap(item);
        entries.push({ kind: 'spacer', gap: item, tuple });
      } else {
        block.push(index);
      }
    });
    emit(true);
    return entries;
  }

  dispose(): void {
    for (const tuple of this._animationTuples.values()) tuple.controller.dispose();
    this._animationTuples.clear();
  }
}

import { CustomMaterialGap, CustomMaterialSlice, LocalKey } from './CustomMergeableMaterialItem';
import {
  type CornerRadius,
  type GapController,
  MergeableMaterialState,
  type SheetEntry,
} from './mergeableMaterialState';

class NameKey extends LocalKey {
  constructor(readonly name: string) {
    super();
  }
  get id() {
    return this.name;
  }
}

/** A controller that jumps to its target when the test says the animation ended. */
class FakeController implements GapController {
  static all: FakeController[] = [];
  value = 0;
  target: number | null = null;
  disposed = false;
  constructor() {
    FakeController.all.push(this);
  }
  get isClosing() {
    return this.target === 0;
  }
  get isOpening() {
    return this.target === 1;
  }
  setValue(v: number) {
    this.value = v;
    this.target = null;
  }
  forward() {
    this.target = 1;
  }
  reverse() {
    this.target = 0;
  }
  dispose() {
    this.disposed = true;
  }
  static finishAll() {
    for (const c of FakeController.all) if (c.target !== null) c.setValue(c.target);
  }
}

const slice = (name: string) => new CustomMaterialSlice(new NameKey(name), null);
const gap = (name: string, size = 0) => new CustomMaterialGap(new NameKey(name), size);

/** "S0 G1 S2" style names of the working list, closing gaps marked with "v", opening ones with "^". */
function names(state: MergeableMaterialState): string {
  return state.workingList
    .map((item) => {
      if (item instanceof CustomMaterialSlice) return (item.key as NameKey).name;
      const c = state.tupleOf(item as CustomMaterialGap)!.controller as FakeController;
      return `${(item.key as NameKey).name}${c.isClosing ? 'v' : c.isOpening ? '^' : ''}`;
    })
    .join(' ');
}

const corner = (r: CornerRadius | undefined) =>
  r === undefined ? '-' : r.kind === 'curve' ? `${r.curve}(${(r.gap.key as NameKey).name})` : r.kind;

/** Each slice as name:top/bottom corners ("-" for a slice inside a block). */
function corners(entries: SheetEntry[]): string[] {
  return entries.map((e) =>
    e.kind === 'spacer'
      ? `|${(e.gap.key as NameKey).name}|`
      : `${(e.slice.key as NameKey).name}:${corner(e.top)}/${corner(e.bottom)}`,
  );
}

const make = (items: (CustomMaterialSlice | CustomMaterialGap)[]) =>
  new MergeableMaterialState(items, () => new FakeController());

beforeEach(() => {
  FakeController.all = [];
});

describe('mergeable sheet', () => {
  it('opens a new gap, keeps a leaving one until it has closed, and reopens a gap whose key comes back', () => {
    const state = make([slice('S0'), slice('S2'), slice('S4')]);
    state.update([slice('S0'), gap('G1'), slice('S2'), gap('G3'), slice('S4')]);
    expect(names(state)).toBe('S0 G1^ S2 G3^ S4');
    // a gap that has only just started opening is not dropped as empty
    state.layout();
    expect(names(state)).toBe('S0 G1^ S2 G3^ S4');
    FakeController.finishAll();

    // panel 1 -> panel 2: G1 leaves and closes, G3 stays, G5 opens
    state.update([slice('S0'), slice('S2'), gap('G3'), slice('S4'), gap('G5'), slice('S6')]);
    expect(names(state)).toBe('S0 G1v S2 G3 S4 G5^ S6');

    // back again before G1 has closed: it opens again in place
    state.update([slice('S0'), gap('G1'), slice('S2'), gap('G3'), slice('S4'), slice('S6')]);
    expect(names(state)).toBe('S0 G1^ S2 G3 S4 G5v S6');

    FakeController.finishAll();
    state.layout();
    expect(names(state)).toBe('S0 G1 S2 G3 S4 S6');
    expect(FakeController.all.filter((c) => c.disposed)).toHaveLength(1);
  });

  it('bends the corners next to gaps; a longer block below a gap keeps square top corners', () => {
    const cases: [string, (CustomMaterialSlice | CustomMaterialGap)[], string[]][] = [
      ['all closed', [slice('S0'), slice('S2'), slice('S4')], ['S0:full/-', 'S2:-/-', 'S4:-/full']],
      [
        'middle open',
        [slice('S0'), gap('G1'), slice('S2'), gap('G3'), slice('S4')],
        ['S0:full/end(G1)', '|G1|', 'S2:start(G1)/end(G3)', '|G3|', 'S4:start(G3)/full'],
      ],
      [
        'first open',
        [slice('S0'), gap('G1'), slice('S2'), slice('S4')],
        ['S0:full/end(G1)', '|G1|', 'S2:none/-', 'S4:-/full'],
      ],
      [
        'last open',
        [slice('S0'), slice('S2'), gap('G3'), slice('S4')],
        ['S0:full/-', 'S2:-/end(G3)', '|G3|', 'S4:start(G3)/full'],
      ],
    ];
    for (const [, items, expected] of cases) {
      expect(corners(make(items).layout())).toEqual(expected);
    }
  });

  it('grows gaps that replace others from the space those held', () => {
    // a run of gaps replaced by one gap starts from their summed size
    const merged = make([slice('A'), gap('G1', 8), gap('G2', 4), slice('B')]);
    merged.update([slice('A'), gap('N', 20), slice('B')]);
    const n = merged.workingList[1] as CustomMaterialGap;
    expect(merged.tupleOf(n)!.gapStart).toBe(12);
    expect(merged._getGapSize(1)).toBe(12);

    // one gap split into several items shares its size by theirs
    const split = make([slice('A'), gap('G', 9), slice('B')]);
    split.update([slice('A'), gap('X', 2), slice('M'), gap('Y', 4), slice('B')]);
    const [x, y] = [split.workingList[1], split.workingList[3]] as CustomMaterialGap[];
    expect([split.tupleOf(x)!.gapStart, split.tupleOf(y)!.gapStart]).toEqual([3, 6]);

    // a removed run that held a gap leaves one closing gap of its size under a fresh key
    const removed = make([slice('A'), slice('M'), gap('G', 5), slice('B')]);
    removed.update([slice('A'), slice('B')]);
    expect(removed.workingList).toHaveLength(3);
    const fresh = removed.workingList[1] as CustomMaterialGap;
    expect([
      fresh.size,
      fresh.key.id === 'G',
      (removed.tupleOf(fresh)!.controller as FakeController).isClosing,
    ]).toEqual([5, false, true]);
  });
});

import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { fastOutSlowIn, panelAnimationMs, runController } from './animationCurves';
import type { CustomMergeableMaterialItem } from './CustomMergeableMaterialItem';
import {
  cardCornerRadius,
  type CornerRadius,
  type GapController,
  MergeableMaterialState,
  type SheetEntry,
} from './mergeableMaterialState';

/** A gap controller on an animated value; it asks the sheet to rebuild when it settles. */
class AnimatedGapController implements GapController {
  readonly animation = new Animated.Value(0);
  private _value = 0;
  private target: number | null = null;
  private running: Animated.CompositeAnimation | null = null;

  constructor(private readonly onSettled: () => void) {
    this.animation.addListener(({ value }) => {
      this._value = value;
    });
  }

  get value(): number {
    return this._value;
  }

  get isClosing(): boolean {
    return this.target === 0;
  }

  get isOpening(): boolean {
    return this.target === 1;
  }

  setValue(value: number): void {
    this.stop();
    this.animation.setValue(value);
    this._value = value;
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  private runTo(target: number): void {
    this.stop();
    this.target = target;
    this.running = runController(this.animation, this._value, target, panelAnimationMs, (finished) => {
      if (!finished) return;
      this._value = target;
      this.target = null;
      this.running = null;
      this.onSettled();
    });
  }

  private stop(): void {
    this.target = null;
    this.running?.stop();
    this.running = null;
  }

  dispose(): void {
    this.stop();
  }
}

type Props = {
  /** The slices and gaps, top to bottom. */
  items: readonly CustomMergeableMaterialItem[];
  /** The theme's card colour. */
  color?: string;
};

/**
 * A vertical sheet of slices that part at gaps. Gaps open and close over 200 ms; the corners next to a gap bend
 * with it. No shadow and no divider lines.
 */
export function CustomMergeableMaterial({ items, color = '#ffffff' }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new MergeableMaterialState(items, () => new AnimatedGapController(rebuild)));

  // before paint, so the frame that shows the new items already has their gaps
  useLayoutEffect(() => {
    if (state.items === items) return;
    state.update(items);
    rebuild();
  }, [items, state]);

  useEffect(() => () => state.dispose(), [state]);

  const entries = state.layout();
  return (
    <View testID="mergeable-sheet">
      {entries.map((entry) => (entry.kind === 'slice' ? renderSlice(entry, color) : renderSpacer(entry)))}
    </View>
  );
}

function animationOf(controller: GapController): Animated.Value | undefined {
  return controller instanceof AnimatedGapController ? controller.animation : undefined;
}

function radius(spec: CornerRadius | undefined): number | Animated.AnimatedInterpolation<number> {
  if (!spec || spec.kind === 'none') return 0;
  if (spec.kind === 'full') return cardCornerRadius;
  const animation = animationOf(spec.tuple.controller);
  if (!animation) return cardCornerRadius * fastOutSlowIn(spec.tuple.controller.value);
  // the start and the end curve are the same curve over the gap's controller
  return animation.interpolate({
    inputRange: [0, 1],
    outputRange: [0, cardCornerRadius],
    easing: fastOutSlowIn,
  });
}

function renderSlice(entry: Extract<SheetEntry, { kind: 'slice' }>, color: string) {
  const top = radius(entry.top);
  const bottom = radius(entry.bottom);
  return (
    <Animated.View
      key={entry.slice.key.id}
      style={[
        styles.slice,
        {
          backgroundColor: color,
          borderTopLeftRadius: top,
          borderTopRightRadius: top,
          borderBottomLeftRadius: bottom,
          borderBottomRightRadius: bottom,
        },
      ]}
    >
      {entry.slice.child}
    </Animated.View>
  );
}

function renderSpacer(entry: Extract<SheetEntry, { kind: 'spacer' }>) {
  const { gap, tuple } = entry;
  const animation = animationOf(tuple.controller);
  const height =
    animation && tuple.gapStart !== gap.size
      ? animation.interpolate({
          inputRange: [0, 1],
          outputRange: [tuple.gapStart, gap.size],
          easing: fastOutSlowIn,
        })
      : gap.size;
  return <Animated.View key={gap.key.id} testID="mergeable-gap" style={{ height }} />;
}

const styles = StyleSheet.create({
  // clips the ink of the slice's content to the bent corners
  slice: { overflow: 'hidden' },
});

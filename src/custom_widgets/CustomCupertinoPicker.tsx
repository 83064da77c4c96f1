// The app's wheel picker: equal rows on a drum that snaps to whole rows, always white, with an edge
// fade and a veil over everything outside the centre band.
import {
  Children,
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Listeners } from '@/models/listeners';
import { haptics } from '@/platform/haptics';

const DIAMETER_RATIO = 1.07;
const PERSPECTIVE = 0.003;
const SQUEEZE = 1.45;
/** 70 % of 255, truncated. */
const VEIL_ALPHA = 178;
/** The wheel height the callers give when the picker has not been laid out yet. */
const DEFAULT_HEIGHT = 200;

export const EDGE_FADE_STOPS: readonly { offset: number; alpha: number }[] = [
  { offset: 0, alpha: 255 },
  { offset: 0.05, alpha: 0xf2 },
  { offset: 0.09, alpha: 0xdd },
  { offset: 0.22, alpha: 0 },
  { offset: 0.78, alpha: 0 },
  { offset: 0.91, alpha: 0xdd },
  { offset: 0.95, alpha: 0xf2 },
  { offset: 1, alpha: 255 },
];

type WheelHandle = { jumpTo(index: number): void; animateTo(index: number): void };
/** Knows the wheel's centre row and moves the wheel; the owner (caller or picker) disposes it. */
export class FixedExtentScrollController {
  private selected: number;
  private wheel: WheelHandle | undefined;
  private readonly listeners = new Listeners();

  constructor(readonly initialItem = 0) {
    this.selected = initialItem;
  }

  get selectedItem(): number {
    return this.selected;
  }

  /** Puts the wheel on a row at once; the picker reports the new centre row like any other turn. */
  jumpToItem(index: number): void {
    if (this.wheel) this.wheel.jumpTo(index);
    else this.updateSelected(index);
  }

  /** Turns the wheel to a row; rows passing the centre are reported on the way. */
  animateToItem(index: number): void {
    if (this.wheel) this.wheel.animateTo(index);
    else this.updateSelected(index);
  }

  /** Calls `listener` whenever the centre row changes; returns the unsubscribe. */
  readonly subscribe = this.listeners.subscribe;

  dispose(): void {
    this.listeners.clear();
    this.wheel = undefined;
  }

  /** @internal the picker showing this controller */
  attach(wheel: WheelHandle | undefined): void {
    this.wheel = wheel;
  }

  /** @internal */
  updateSelected(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.listeners.notify();
  }
}

export type CustomCupertinoPickerProps = {
  backgroundColor: string;
  itemExtent: number;
  onSelectedItemChanged?: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  childCount: number;
  scrollController?: FixedExtentScrollController;
  testID?: string;
};

/** The text a row shows, for the wheel's accessibility value. */
function labelOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(labelOf).join('');
  if (isValidElement<{ children?: ReactNode; accessibilityLabel?: string }>(node)) {
    if (node.props.accessibilityLabel) return node.props.accessibilityLabel;
    return Children.toArray(node.props.children).map(labelOf).join('');
  }
  return '';
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(Math.max(n, lo), hi);

type ScrollViewRef = { scrollTo(o: { y: number; animated: boolean }): void };

/** What the wheel's event handlers work on: the latest configuration and the click and position state. */
class WheelModel {
  /** The row of the last haptic click. */
  private lastHaptic: number | undefined;
  // scroll events that arrive before the wheel sits on its first row are the layout's, not the user's
  private positioned = false;
  private scrollView: RefObject<ScrollViewRef | null> = { current: null };
  readonly scrollY: Animated.Value;
  readonly onScroll: (...args: unknown[]) => void;

  constructor(
    private props: CustomCupertinoPickerProps,
    private controller: FixedExtentScrollController,
  ) {
    this.scrollY = new Animated.Value(controller.selectedItem * props.itemExtent);
    this.onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
      useNativeDriver: Platform.OS !== 'web',
      listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => this.scrolled(e.nativeEvent.contentOffset.y),
    });
  }

  update(props: CustomCupertinoPickerProps, controller: FixedExtentScrollController): void {
    this.props = props;
    this.controller = controller;
  }

  setScrollView(ref: RefObject<ScrollViewRef | null>): void {
    this.scrollView = ref;
  }

  private get scroll(): ScrollViewRef | null {
    return this.scrollView.current;
  }

  private lastRow(): number {
    return Math.max(this.props.childCount - 1, 0);
  }

  /** The wheel takes another height: until it is put on its row again, scroll events are the layout's. */
  resized(): void {
    this.positioned = false;
  }

  /** Puts the wheel on its controller's row; from then on scroll events count. */
  position(): void {
    this.scroll?.scrollTo({ y: this.controller.selectedItem * this.props.itemExtent, animated: false });
    this.positioned = true;
  }

  jumpTo = (index: number): void => {
    const n = clamp(index, 0, this.lastRow());
    this.scroll?.scrollTo({ y: n * this.props.itemExtent, animated: false });
    this.scrollY.setValue(n * this.props.itemExtent);
    this.centre(n);
  };

  animateTo = (index: number): void => {
    this.scroll?.scrollTo({ y: clamp(index, 0, this.lastRow()) * this.props.itemExtent, animated: true });
  };

  scrolled = (y: number): void => {
    if (this.positioned) this.centre(Math.round(y / this.props.itemExtent));
  };

  /** A row came to the centre: a click on iOS for a row that did not click last, then the callback. */
  private centre(index: number): void {
    const n = clamp(index, 0, this.lastRow());
    if (n === this.controller.selectedItem) return;
    this.controller.updateSelected(n);
    if (Platform.OS === 'ios' && n !== this.lastHaptic) {
      this.lastHaptic = n;
      haptics.selectionClick();
    }
    this.props.onSelectedItemChanged?.(n);
  }

  accessibilityAction = (e: AccessibilityActionEvent): void => {
    const i = this.controller.selectedItem;
    if (e.nativeEvent.actionName === 'increment' && i < this.props.childCount - 1)
      this.controller.jumpToItem(i + 1);
    if (e.nativeEvent.actionName === 'decrement' && i > 0) this.controller.jumpToItem(i - 1);
  };
}

export function CustomCupertinoPicker(props: CustomCupertinoPickerProps) {
  const { backgroundColor, itemExtent, itemBuilder, childCount, testID, scrollController } = props;
  const hasCallerController = scrollController !== undefined;
  // a new own controller (at row 0) whenever the caller stops giving one
  const ownController = useMemo(
    () => (hasCallerController ? undefined : new FixedExtentScrollController(0)),
    [hasCallerController],
  );
  const controller = (scrollController ?? ownController) as FixedExtentScrollController;
  const [model] = useState(() => new WheelModel(props, controller));
  const [height, setHeight] = useState(DEFAULT_HEIGHT);
  const current = useSyncExternalStore(
    controller.subscribe,
    () => controller.selectedItem,
    () => controller.selectedItem,
  );

  const scrollRef = useRef<ScrollViewRef | null>(null);
  useLayoutEffect(() => {
    model.update(props, controller);
    model.setScrollView(scrollRef);
  });

  useEffect(() => {
    controller.attach({ jumpTo: model.jumpTo, animateTo: model.animateTo });
    return () => controller.attach(undefined);
  }, [controller, model]);

  // the own controller goes with the picker; a caller's belongs to the caller
  useEffect(() => () => ownController?.dispose(), [ownController]);

  // the first row is set before any scroll event counts, and set again once the wheel has its height:
  // the new padding would otherwise move the rows under a scroll position the browser keeps
  useEffect(() => model.position(), [model, height]);

  // a shorter list leaves the wheel on its last row, and that row is the selection
  useEffect(() => {
    if (childCount > 0 && controller.selectedItem > childCount - 1) controller.jumpToItem(childCount - 1);
  }, [childCount, controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== height) {
      model.resized();
      setHeight(h);
    }
  };

  const radius = (height * DIAMETER_RATIO) / 2;
  const padding = Math.max((height - itemExtent) / 2, 0);
  const rows: ReactNode[] = [];
  for (let i = 0; i < childCount; i++) {
    rows.push(
      <WheelRow
        key={i}
        index={i}
        itemExtent={itemExtent}
        radius={radius}
        scrollY={model.scrollY}
        onPress={() => controller.animateToItem(i)}
      >
        {itemBuilder(i)}
      </WheelRow>,
    );
  }

  const currentLabel = childCount > 0 ? labelOf(itemBuilder(clamp(current, 0, childCount - 1))) : undefined;
  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID} onLayout={onLayout}>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
        aria-valuetext={currentLabel}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={model.accessibilityAction}
        testID={testID ? `${testID}-semantics` : undefined}
      >
        <Animated.ScrollView
          ref={scrollRef as never}
          testID={testID ? `${testID}-scroll` : undefined}
          style={[styles.fill, webSnapContainer]}
          contentContainerStyle={{ paddingVertical: padding }}
          contentOffset={{ x: 0, y: controller.selectedItem * itemExtent }}
          showsVerticalScrollIndicator={false}
          snapToInterval={itemExtent}
          decelerationRate="fast"
          scrollEventThrottle={16}
          onScroll={model.onScroll}
          onMomentumScrollEnd={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
            model.scrolled(e.nativeEvent.contentOffset.y)
          }
        >
          {rows}
        </Animated.ScrollView>
      </View>
      <EdgeFade />
      <CentreVeil itemExtent={itemExtent} />
    </View>
  );
}

/** Browsers have no snap interval: CSS scroll snapping centres each row instead. */
const webSnapContainer = (
  Platform.OS === 'web' ? { scrollSnapType: 'y mandatory', overflowAnchor: 'none' } : {}
) as ViewStyle;
const webSnapRow = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/** Samples of a row's distance from the centre, in rows, for the drum's transform. */
const DISTANCES = Array.from({ length: 49 }, (_, k) => (k - 24) / 4);

function WheelRow(props: {
  index: number;
  itemExtent: number;
  radius: number;
  scrollY: Animated.Value;
  onPress: () => void;
  children: ReactNode;
}) {
  const { index, itemExtent, radius, scrollY, onPress, children } = props;
  const style = useMemo(() => {
    // a row d rows below the centre sits at angle d × extent / (squeeze × radius) on the drum
    const input = DISTANCES.map((d) => (index - d) * itemExtent);
    const angles = DISTANCES.map((d) => (d * itemExtent) / (SQUEEZE * radius));
    const visible = (a: number) => Math.abs(a) < Math.PI / 2;
    const order = input.map((_, k) => k).reverse(); // interpolation needs rising input
    const at = <V,>(values: V[]): V[] => order.map((k) => values[k]);
    const inputRange = at(input);
    return {
      opacity: scrollY.interpolate({
        inputRange,
        outputRange: at(angles.map((a) => (visible(a) ? 1 : 0))),
        extrapolate: 'clamp',
      }),
      transform: [
        { perspective: 1 / PERSPECTIVE },
        {
          translateY: scrollY.interpolate({
            inputRange,
            outputRange: at(
              angles.map(
                (a, k) => radius * Math.sin(clamp(a, -Math.PI / 2, Math.PI / 2)) - DISTANCES[k] * itemExtent,
              ),
            ),
            extrapolate: 'clamp',
          }),
        },
        {
          rotateX: scrollY.interpolate({
            inputRange,
            outputRange: at(
              angles.map((a) => `${(-clamp(a, -Math.PI / 2, Math.PI / 2) * 180) / Math.PI}deg`),
            ),
            extrapolate: 'clamp',
          }),
        },
      ],
    };
  }, [index, itemExtent, radius, scrollY]);
  return (
    // the slot keeps its place for snapping; only what it shows is turned onto the drum
    <View style={[{ height: itemExtent }, webSnapRow]}>
      <Animated.View style={[styles.fill, style]}>
        <Pressable style={styles.row} onPress={onPress} accessible={false}>
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/** White at the top and bottom edges, fading to clear toward the middle. */
function EdgeFade() {
  const id = `fade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="wheel-edge-fade">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            {EDGE_FADE_STOPS.map((s) => (
              <Stop key={s.offset} offset={s.offset} stopColor="#ffffff" stopOpacity={s.alpha / 255} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** A 70 % white veil above and below a clear centre band one row high. */
function CentreVeil({ itemExtent }: { itemExtent: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.column]} pointerEvents="none" testID="wheel-centre-veil">
      <View style={[styles.fill, styles.veil]} />
      <View style={[styles.band, { height: itemExtent }]} testID="wheel-centre-band" />
      <View style={[styles.fill, styles.veil]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexDirection: 'column' },
  row: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: `rgba(255, 255, 255, ${VEIL_ALPHA / 255})` },
  band: {
    width: '100%',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ffffff',
  },
});

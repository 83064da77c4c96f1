// The app's modal bottom sheet: a route of the navigator that rises linearly from the bottom edge over
// a dimmed page, follows the finger when pulled down and closes on a barrier tap.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';

import { appTheme, color } from '@/config/theme';
import { BottomSheetDrag, type SheetProgress } from '@/custom_widgets/bottomSheetDrag';
import { AppRoute, type Barrier, type TransitionProps } from '@/router/appRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';

/** Both ways. */
export const SHEET_DURATION_MS = 200;
/** Black at 30 %. */
export const DEFAULT_SHEET_BARRIER = 0x4d000000;

/** The sheet's outline: the callers round the two top corners. */
export type SheetShape = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

export type ModalBottomSheetOptions = {
  shape?: SheetShape;
  /** The sheet may be as tall as the whole route either way; kept for the callers that pass it. */
  isScrollControlled?: boolean;
  /** ARGB colour of the dimmed area; black at 30 % when absent. */
  viewBGColor?: number;
  // Accepted and ignored: the sheet is always the theme's white without elevation, never clips, is
  // pushed on the nearest navigator, closes on a barrier tap and can always be dragged.
  backgroundColor?: unknown;
  elevation?: unknown;
  clipBehavior?: unknown;
  useRootNavigator?: unknown;
  isDismissible?: unknown;
};

/**
 * Opens a sheet on `navigator` (the nearest one, from `useNavigator()`). Completes with the value the
 * sheet's route is popped with; undefined after a barrier tap, a drag or the back action.
 */
export function showModalCustomBottomSheet<T>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push(
    new ModalBottomSheetRoute<T>({
      builder,
      shape: options.shape,
      isScrollControlled: options.isScrollControlled ?? false,
      viewBGC: options.viewBGColor,
    }),
  );
}

export class ModalBottomSheetRoute<T = unknown> extends AppRoute<T> {
  readonly builder: () => ReactNode;
  readonly shape: SheetShape | undefined;
  readonly isScrollControlled: boolean;
  readonly viewBGC: number | undefined;
  readonly barrierLabel = 'Dismiss';

  constructor(args: {
    builder: () => ReactNode;
    shape?: SheetShape;
    isScrollControlled: boolean;
    viewBGC?: number;
  }) {
    super({ name: 'bottomSheet' });
    this.builder = args.builder;
    this.shape = args.shape;
    this.isScrollControlled = args.isScrollControlled;
    this.viewBGC = args.viewBGC;
  }

  get barrierColor(): number {
    return this.viewBGC ?? DEFAULT_SHEET_BARRIER;
  }

  get transitionDuration(): number {
    return SHEET_DURATION_MS;
  }
  get opaque(): boolean {
    return false;
  }
  get isPageRoute(): boolean {
    return false;
  }
  get barrier(): Barrier {
    return { color: this.barrierColor, dismissible: true, label: this.barrierLabel };
  }

  buildPage(): ReactNode {
    return this.builder();
  }

  /** A released drag closes the sheet (when it is still on top) from where it was let go. */
  closeAfterDrag(navigator: NavigatorState, shown: number): void {
    if (!this.isCurrent) return;
    // it runs out linearly over the share of the duration that is left
    this.exit = { kind: 'pop', durationMs: SHEET_DURATION_MS * shown };
    navigator.pop();
  }

  // The card hands over the page filling the whole area; the sheet needs its content's own height,
  // so it builds the content itself (the navigator and route contexts are in place above it).
  buildTransitions({ animation, width, height }: TransitionProps): ReactNode {
    return <ModalBottomSheet route={this} animation={animation} width={width} height={height} />;
  }
}

/** True while a screen reader is on: the sheet then shows at once in its open position. */
function useAccessibleNavigation(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((v) => alive && setOn(v))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return on;
}

function routeLabel(): string | undefined {
  if (Platform.OS === 'ios') return '';
  if (Platform.OS === 'android') return 'Dialog';
  return undefined;
}

type ModalBottomSheetProps = {
  route: ModalBottomSheetRoute<unknown>;
  animation: SharedValue<number>;
  width: number;
  height: number;
};

/** Lays the sheet out in the route's area: full width, at most the full height, its top at height × (1 - progress). */
function ModalBottomSheet({ route, animation, width, height }: ModalBottomSheetProps) {
  const accessibleNavigation = useAccessibleNavigation();
  const [childHeight, setChildHeight] = useState<number | undefined>(undefined);
  const style = useAnimatedStyle(() => {
    const progress = accessibleNavigation ? 1 : animation.value;
    // not measured yet: keep it below the edge
    const h = childHeight ?? height;
    return { transform: [{ translateY: h * (1 - progress) }] };
  });

  const navigator = useNavigator();
  const onClosing = () => route.closeAfterDrag(navigator, animation.value);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.clip]}
      pointerEvents="box-none"
      accessibilityLabel={routeLabel()}
      testID="modal-bottom-sheet"
    >
      <Animated.View
        testID="bottom-sheet-slot"
        style={[styles.sheetSlot, { width, maxHeight: height }, style]}
      >
        <CustomBottomSheet
          animation={animation}
          route={route}
          onClosing={onClosing}
          onHeight={setChildHeight}
          shape={route.shape}
        >
          {route.builder()}
        </CustomBottomSheet>
      </Animated.View>
    </View>
  );
}

type CustomBottomSheetProps = {
  animation: SharedValue<number>;
  route: AppRoute<unknown>;
  onClosing: () => void;
  onHeight: (height: number) => void;
  shape: SheetShape | undefined;
  children: ReactNode;
};

/** What the body's drag works on: the route's animation, the closing callback and the laid-out height. */
class SheetBody {
  childHeight: number | undefined;
  private lastDy = 0;
  readonly drag: BottomSheetDrag;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];

  constructor(private props: CustomBottomSheetProps) {
    const body = this;
    const progress: SheetProgress = {
      get value() {
        return body.props.animation.value;
      },
      set value(v: number) {
        body.props.animation.value = v;
      },
      get dismissing() {
        return !body.props.route.isActive;
      },
      forward() {
        const a = body.props.animation;
        a.value = withTiming(1, { duration: SHEET_DURATION_MS * (1 - a.value), easing: Easing.linear });
      },
    };
    this.drag = new BottomSheetDrag(
      progress,
      () => this.props.onClosing(),
      () => this.childHeight,
    );
    this.panHandlers = PanResponder.create({
      // the content's own scrolling (the picker's wheels) gets vertical moves first
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.lastDy = 0;
      },
      onPanResponderMove: (_e, g) => {
        this.drag.update(g.dy - this.lastDy);
        this.lastDy = g.dy;
      },
      // the responder measures in pixels per millisecond
      onPanResponderRelease: (_e, g) => this.drag.end(g.vy * 1000),
      onPanResponderTerminate: () => this.drag.end(0),
    }).panHandlers;
  }

  update(props: CustomBottomSheetProps): void {
    this.props = props;
  }

  layout = (e: LayoutChangeEvent): void => {
    this.childHeight = e.nativeEvent.layout.height;
    this.props.onHeight(e.nativeEvent.layout.height);
  };
}

/** The sheet body: the theme's white, the caller's shape, and a vertical drag that can close it. */
export function CustomBottomSheet(props: CustomBottomSheetProps) {
  const [body] = useState(() => new SheetBody(props));
  useLayoutEffect(() => body.update(props));
  return (
    <View
      testID="BottomSheet child"
      style={[styles.material, props.shape]}
      onLayout={body.layout}
      importantForAccessibility="yes"
      {...body.panHandlers}
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  sheetSlot: { position: 'absolute', left: 0, bottom: 0 },
  // shrinks to the route's height when the content asks for more
  material: { backgroundColor: color(appTheme.bottomSheetBackground), flexShrink: 1 },
});

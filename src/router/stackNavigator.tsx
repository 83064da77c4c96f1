// The stack view of the app's navigator: react-navigation's container and builder hold the mirrored
// state and give each page its navigation context; our cards draw the routes' own transitions, the
// edge swipe and the exit animations.
import {
  createNavigatorFactory,
  DefaultTheme,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { color } from '@/config/theme';
import { screen } from '@/platform/screen';
import {
  PHASE_FORWARD,
  PHASE_REVERSE,
  PHASE_USER_GESTURE,
  type AppRoute,
  type BackGestureHandle,
  type Barrier,
} from '@/router/appRoute';
import { ease, fastLinearToSlowEaseIn, transformCurve } from '@/router/curves';
import type { NavigatorObserver } from '@/router/navigatorObserver';
import { PAGE_SCREEN, type NavigatorState } from '@/router/navigatorState';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { CurrentRouteContext, NavigatorContext, useCurrentRoute } from '@/router/routeContext';
import {
  entryEntered,
  entryExited,
  isCovered,
  reconcileEntries,
  type StackEntry,
} from '@/router/stackEntries';
import { decideSwipeRelease } from '@/router/swipeBack';

// Only the facade changes the history; every other action (a library's goBack, the container's own
// back handling) is refused so that results, observers and will-pop callbacks are never bypassed.
function FacadeStackRouter(options: StackRouterOptions) {
  const router = StackRouter(options);
  // The spread keeps the rest of the stock router and replaces one method. A null answer tells
  // react-navigation the action was not handled, so the state stays as it is; a RESET goes through
  // unchanged.
  return {
    ...router,
    getStateForAction: ((state, action, opts) =>
      action.type === 'RESET'
        ? router.getStateForAction(state, action, opts)
        : null) as typeof router.getStateForAction,
  };
}

type Descriptor = { render(): ReactNode };
/**
 * What the stack view drew last. `keys` is the history that `entries` was worked out from, while
 * `entries` may hold more cards than that, since popped and replaced ones linger; `descriptors`
 * lets those still render.
 */
type Tracked = { keys: string[]; entries: StackEntry[]; descriptors: Record<string, Descriptor> };

/**
 * One screen component serves all pages: which page it builds depends on the route that the
 * surrounding Card puts in CurrentRouteContext, so it throws if rendered outside a Card.
 */
function PageHost() {
  const route = useCurrentRoute();
  return <>{route.buildPage()}</>;
}

/**
 * Fades with the card's own animation value, in and out alike. The Pressable fills the screen even
 * when the barrier is not dismissible, so a tap beside the dialog still lands here and not on the
 * page below.
 */
function BarrierView({
  barrier,
  animation,
  onDismiss,
}: {
  barrier: Barrier;
  animation: { value: number };
  onDismiss: () => void;
}) {
  const style = useAnimatedStyle(() => ({ opacity: transformCurve(ease, animation.value) }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color(barrier.color) }, style]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={barrier.label}
        onPress={barrier.dismissible ? onDismiss : undefined}
      />
    </Animated.View>
  );
}

type CardProps = {
  entry: StackEntry;
  navigator: NavigatorState;
  descriptor: Descriptor | undefined;
  covered: boolean;
  popGestureEnabled: boolean;
  width: number;
  height: number;
  onEntered(key: string): void;
  onExited(key: string): void;
};

/**
 * Draws one route and drives its `animation` value: 0 is fully out, 1 fully in. Status changes
 * from the stack view start the timings, the swipe handle moves the value by hand, and the end of
 * a timing is reported back by key. Memoised, which works because entries that did not change keep
 * their object identity and both callbacks are stable.
 */
const Card = memo(function Card({
  entry,
  navigator,
  descriptor,
  covered,
  popGestureEnabled,
  width,
  height,
  onEntered,
  onExited,
}: CardProps) {
  const { route, status } = entry;
  // The start value counts on the first render alone. A card that mounts as idle, such as the home
  // page, begins at 1 and never animates in.
  const animation = useSharedValue(status === 'entering' ? 0 : 1);
  const phase = useSharedValue(PHASE_FORWARD);
  // a card that goes away while its swipe or settling runs gives the gesture back
  useEffect(() => () => navigator.endRouteGesture(route), [navigator, route]);

  useEffect(() => {
    // Taken out here so that the animation callbacks, which run on the UI thread, capture a plain
    // string and not the route object.
    const key = route.key;
    if (status === 'entering') {
      phase.set(PHASE_FORWARD);
      // Timed linearly because the transition and the barrier each apply their own curve to the
      // value; easing here as well would bend it twice.
      animation.set(
        withTiming(1, { duration: route.transitionDuration, easing: Easing.linear }, (finished) => {
          // An entrance cut short, for instance by a pop that starts the exit timing on the same
          // value, must not be reported as complete.
          if (finished) runOnJS(onEntered)(key);
        }),
      );
    } else if (status === 'exiting') {
      const exit = route.exit;
      // An exit with its own duration continues a swipe. The page must go on from where the finger
      // left it: with a null gesture curve, 0.6 on a width of 400 is an offset of 160, and
      // switching to the reverse curve would make it jump.
      const swiped = exit?.durationMs !== undefined;
      phase.set(swiped ? PHASE_USER_GESTURE : PHASE_REVERSE);
      const easing = exit?.curve ? Easing.bezier(...exit.curve) : Easing.linear;
      animation.set(
        withTiming(0, { duration: exit?.durationMs ?? route.reverseTransitionDuration, easing }, () => {
          // Reported even if the timing was interrupted; otherwise the card would stay in the
          // entries for good.
          runOnJS(onExited)(key);
        }),
      );
    }
  }, [status, route, animation, phase, onEntered, onExited]);

  const backGesture = useMemo<BackGestureHandle>(() => {
    // Ends a swipe that did not close the page. The phase changes only now, at the end of the
    // settling, because the forward curve would shift a page that is still partway.
    const settled = () => {
      phase.set(PHASE_FORWARD);
      navigator.endRouteGesture(route);
    };
    return {
      enabled: popGestureEnabled,
      start: () => {
        // The navigator may refuse the gesture; then neither the value nor the phase is touched,
        // and `end` stops at its own check.
        if (!navigator.beginRouteGesture(route)) return;
        // A timing still running on the value would overwrite the position the drag sets.
        cancelAnimation(animation);
        phase.set(PHASE_USER_GESTURE);
      },
      end: (velocity: number) => {
        if (!navigator.holdsGesture(route)) return;
        const progress = animation.get();
        const { close, durationMs } = decideSwipeRelease(progress, velocity);
        if (close) {
          // the gesture ends when this card has left (its clean-up runs then)
          navigator.popFromGesture(route, durationMs);
          return;
        }
        if (durationMs <= 0 || progress >= 1) {
          settled();
          return;
        }
        animation.set(
          withTiming(1, { duration: durationMs, easing: Easing.bezier(...fastLinearToSlowEaseIn) }, () => {
            // Runs on interruption too, so that the navigator is not left with a gesture in
            // progress, which would keep the touch-blocking overlay up.
            runOnJS(settled)();
          }),
        );
      },
    };
  }, [popGestureEnabled, navigator, route, animation, phase]);

  // Cards on their way out stay visible but take no touches and are hidden from screen readers, so
  // a second tap cannot act on a page that has already left the history.
  const leaving = status === 'exiting' || status === 'retiring';
  const page = (
    <View style={[StyleSheet.absoluteFill, route.opaque && styles.opaquePage]} collapsable={false}>
      {descriptor?.render() ?? null}
    </View>
  );
  // The provider has to wrap the rendered descriptor, since PageHost reads its route from it. The
  // barrier is a sibling drawn before the transition, so it lies under the page and does not slide
  // with it. With 'box-none' the wrapper itself catches no touches.
  return (
    <CurrentRouteContext.Provider value={route}>
      <View
        style={[StyleSheet.absoluteFill, covered && styles.covered]}
        pointerEvents={leaving || covered ? 'none' : 'box-none'}
        importantForAccessibility={covered || leaving ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered || leaving}
        testID={`route-${route.key}`}
      >
        {route.barrier ? (
          <BarrierView
            barrier={route.barrier}
            animation={animation}
            onDismiss={() => void navigator.maybePop()}
          />
        ) : null}
        {route.buildTransitions({
          animation,
          phase,
          width,
          height,
          backGesture,
          routeKey: route.key,
          children: page,
        })}
      </View>
    </CurrentRouteContext.Provider>
  );
});

type StackViewProps = {
  navigator: NavigatorState;
  children: ReactNode;
  initialRouteName?: string;
};

/**
 * Turns the container's state into cards: route keys are compared with the last ones seen,
 * reconciled into entries, and each entry becomes a Card that later reports its animation's end.
 */
function StackView({ navigator, children, initialRouteName }: StackViewProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(FacadeStackRouter, { children, initialRouteName });
  // Redraws on navigator changes that leave the container's state alone; the gesture flag, the
  // history and the will-pop check below are read straight from the navigator during render.
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);

  const keys = state.routes.map((r) => r.key);
  // With no previous entries, reconcileEntries marks all cards idle, so the first page appears
  // without an entrance.
  const [tracked, setTracked] = useState<Tracked>(() => ({
    keys,
    entries: reconcileEntries([], keys, (k) => navigator.routeByKey(k)),
    descriptors,
  }));
  let { entries } = tracked;
  let kept = tracked.descriptors;
  // State is set during render, so React renders again before showing anything, and no frame lacks
  // the leaving card. Storing the new keys makes this test false the next time, which ends the
  // loop.
  if (keys.length !== tracked.keys.length || keys.some((k, i) => k !== tracked.keys[i])) {
    entries = reconcileEntries(tracked.entries, keys, (k) => navigator.routeByKey(k));
    // a card that animates out still renders its page with the last descriptor it had
    kept = {};
    for (const e of entries) {
      // Going from [a, b] to [a], b has no current descriptor while it animates out, so the
      // tracked one is carried over, and again on later changes until its entry is gone.
      const d = descriptors[e.key] ?? tracked.descriptors[e.key];
      if (d) kept[e.key] = d;
    }
    setTracked({ keys, entries, descriptors: kept });
  }

  // The empty dependency list matters: Card's animation effect depends on this callback, and a new
  // identity would restart a running entrance. The updater form works on the latest entries,
  // whatever was pushed meanwhile.
  const onEntered = useCallback(
    (key: string) => setTracked((t) => ({ ...t, entries: entryEntered(t.entries, key) })),
    [],
  );
  const onExited = useCallback(
    (key: string) => setTracked((t) => ({ ...t, entries: entryExited(t.entries, key) })),
    [],
  );

  const initialSize = screen.useScreenSize();
  const [size, setSize] = useState(initialSize);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Ignores empty layouts, which would reduce all slide distances to 0, and unchanged ones,
    // which would redraw for nothing.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // False passes the press on to other handlers or the system. Once the navigator takes it,
      // true is returned without waiting for maybePop, so a page that decides to stay also uses up
      // the press.
      if (!navigator.handlesBack()) return false;
      void navigator.maybePop();
      return true;
    });
    return () => sub.remove();
  }, [navigator]);

  const gesture = navigator.userGestureInProgress;
  const history = navigator.history;
  const topIndex = entries.length - 1;
  return (
    <NavigationContent>
      <View style={styles.stack} onLayout={onLayout}>
        {entries.map((entry, index) => {
          // The swipe needs a page beneath: index 0 is the first page and -1 a route no longer in
          // the history, so both fail the `> 0` test.
          const { route } = entry;
          // a running swipe keeps its strip enabled (disabling it would cancel the drag); the
          // overlay below keeps any second swipe from starting meanwhile
          const popGestureEnabled =
            index === topIndex &&
            entry.status === 'idle' &&
            history.indexOf(route) > 0 &&
            !route.hasScopedWillPopCallback &&
            !route.fullscreenDialog &&
            (!gesture || navigator.holdsGesture(route));
          return (
            <Card
              key={entry.key}
              entry={entry}
              navigator={navigator}
              descriptor={descriptors[entry.key] ?? kept[entry.key]}
              covered={isCovered(entries, index, gesture)}
              popGestureEnabled={popGestureEnabled}
              width={size.width}
              height={size.height}
              onEntered={onEntered}
              onExited={onExited}
            />
          );
        })}
        {/* while a swipe runs the navigator takes no other touches */}
        {gesture ? <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} /> : null}
      </View>
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(StackView)() as {
  Navigator: ComponentType<StackViewProps>;
  Screen: ComponentType<{ name: string; component: ComponentType<object> }>;
};

type RootNavigatorProps = {
  navigator: NavigatorState;
  /** Builds the first page. */
  home: () => ReactNode;
  /** Told of every change to the history, in this order. */
  observers?: readonly NavigatorObserver[];
  /** A route for the home page; the standard page route by default. */
  homeRoute?: (home: () => ReactNode) => AppRoute<unknown>;
  /** The navigator is on screen and takes operations. */
  onReady?: () => void;
};

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** The app's navigator with its first page. */
const standardHomeRoute = (home: () => ReactNode) =>
  new PlatformPageRoute({ builder: home, settings: { name: '/' } });

export function RootNavigator({
  navigator,
  home,
  observers = [],
  homeRoute = standardHomeRoute,
  onReady,
}: RootNavigatorProps) {
  // The initializer mounts the navigator once; later changes to `home`, `homeRoute` or `observers`
  // have no effect.
  const [{ initialState, container }] = useState(() => ({
    initialState: navigator.mount(homeRoute(home), observers),
    container: navigator.container,
  }));
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={container}
        initialState={initialState}
        theme={theme}
        documentTitle={{ enabled: false }}
        onReady={() => {
          // Comes before the caller's onReady, so operations started there find the sync already
          // requested.
          navigator.syncToContainer();
          onReady?.();
        }}
      >
        <Stack.Navigator navigator={navigator} initialRouteName={PAGE_SCREEN}>
          <Stack.Screen name={PAGE_SCREEN} component={PageHost} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

/**
 * The stack clips its cards because a sliding page starts a full width or height outside it.
 */
const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  opaquePage: { backgroundColor: '#ffffff' },
  // kept mounted (and laid out) but not drawn while an opaque page covers it
  covered: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { opacity: 0 },
});

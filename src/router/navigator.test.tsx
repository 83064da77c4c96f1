/*
 * Exercises the routing code at three depths. The first group drives the navigator state and the
 * route table as plain objects; the container ref is attached to nothing there, so it is never
 * ready and changes stay in the history array. The middle groups feed tables of cases to the swipe
 * release rule and to the reconciling of stack cards. The last group renders a navigator, pushes,
 * pops and drags, and then looks at the screen and the history. Steps within a test build on each
 * other, because pops and swipes act on whichever route is on top at that moment.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { FadeInRoute } from '@/custom_widgets/route_transition/FadeInRoute';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import type { AppRoute } from '@/router/appRoute';
import { AppRouter } from '@/router/appRouter';
import { DialogRoute } from '@/router/dialogRoute';
import { NavigatorState } from '@/router/navigatorState';
import { useRouteAware, useWillPop } from '@/router/routeContext';
import { RouteObserver } from '@/router/routeObserver';
import { reconcileEntries, type StackEntry } from '@/router/stackEntries';
import { decideSwipeRelease } from '@/router/swipeBack';

import { renderNavigator } from '../../test/navigatorHarness';

const page = (id: string) => new ModifiedCupertinoTransition<string>({ builder: () => <View testID={id} /> });
const dialog = () => new DialogRoute<string>({ builder: () => <View testID="dialog" /> });
/**
 * Unnamed routes show up as '?', so only routes built with a name can be told apart in these
 * lists.
 */
const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name ?? '?');
/**
 * Builds no content; the name in its settings is what the history assertions and the predicates
 * read.
 */
const named = (name: string) => new ModifiedCupertinoTransition({ builder: () => null, settings: { name } });

describe('the navigator facade', () => {
  it('completes each push with its pop result, and refuses to pop the first route', async () => {
    const nav = new NavigatorState();
    nav.mount(named('home'));
    const a = nav.push(named('a'));
    const b = nav.push(named('b'));
    expect(nav.pop('from b')).toBe(true);
    expect(nav.pop()).toBe(true);
    // Only home is left, and pop refuses once the history is down to one route.
    expect(nav.pop()).toBe(false);
    // pop settles the promise before it returns, so awaiting it this late still yields the value.
    // The second pop passed no argument, hence undefined for a.
    await expect(b).resolves.toBe('from b');
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces, removes until and pops until, completing every route that leaves', async () => {
    const nav = new NavigatorState();
    nav.mount(named('home'));
    const a = nav.push(named('a'));
    const b = nav.push(named('b'));
    // Only the top route b is swapped out. It completes with the second argument, while a stays
    // below, pending.
    const c = nav.pushReplacement(named('c'), 'replaced');
    await expect(b).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'a', 'c']);

    // The predicate is tried from the top down on home, a, c: it fails for c and a and holds for
    // home, so one route is kept and the other two complete with undefined.
    const d = nav.pushAndRemoveUntil(named('d'), (r) => r.settings.name === 'home');
    await expect(a).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'd']);

    nav.push(named('e'));
    nav.push(named('f'));
    // Pops f, then e, and stops at d without popping it.
    nav.popUntil((r) => r.settings.name === 'd');
    expect(names(nav)).toEqual(['home', 'd']);
    // Replacing index 0 leaves d on top. The new route is installed as instant, since a page below
    // the top has no entrance to play.
    nav.replace({ oldRoute: nav.history[0], newRoute: named('home2') });
    expect(names(nav)).toEqual(['home2', 'd']);
    expect(nav.history[0].entrance).toBe('instant');
    // d is still in the history, so its promise never settles here and awaiting it would hang the
    // test.
    void d;
  });

  it('completes the routes of an old history when the navigator is mounted anew', async () => {
    const nav = new NavigatorState();
    const first = named('home');
    nav.mount(first);
    const a = nav.push(named('a'));
    // Mounting again makes every route of the old history leave first, which clears its host and
    // completes it with undefined.
    nav.mount(named('home2'));
    await expect(a).resolves.toBeUndefined();
    await expect(first.popped).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home2']);
    // the old routes may go into a navigator again
    expect(first.host).toBeUndefined();
  });

  it('lets a will-pop callback veto the back action but not a plain pop', async () => {
    const nav = new NavigatorState();
    nav.mount(named('home'));
    const top = named('asks');
    nav.push(top);
    top.addScopedWillPopCallback(() => false);
    // True means the back action was handled, and a veto counts as handled; the next line shows
    // that nothing was popped.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['home', 'asks']);
    // pop never consults the callbacks; only maybePop does.
    nav.pop();
    expect(names(nav)).toEqual(['home']);
    // on the first route the system takes the back action
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('tells route-aware pages they are covered and uncovered by page routes only', () => {
    const nav = new NavigatorState();
    const observer = new RouteObserver();
    const home = named('home');
    // mount stores the observers without calling didPush, so the 'push' expected first is not an
    // echo of mounting home.
    nav.mount(home, [observer]);
    const heard: string[] = [];
    observer.subscribe(
      {
        didPush: () => heard.push('push'),
        didPushNext: () => heard.push('covered'),
        didPopNext: () => heard.push('uncovered'),
      },
      home,
    );
    // The dialog's push and pop do reach the observer, but it is no page route, so neither may add
    // an entry to the list.
    nav.push(dialog());
    nav.pop();
    nav.push(named('a'));
    nav.pop();
    expect(heard).toEqual(['push', 'covered', 'uncovered']);
  });

  it('resolves names against the route table, literal segments before parameters', () => {
    const router = new AppRouter();
    const built: string[] = [];
    router.define('/welcome_page/login_page/:where', {
      handler: { handlerFunc: (p) => (built.push(`login ${p.where}`), (<View />)) },
    });
    // Defined after the parameter route on purpose: by order alone it would lose. For /help it
    // scores three literal segments against two, and the higher count wins.
    router.define('/welcome_page/login_page/help', {
      handler: { handlerFunc: () => (built.push('help'), (<View />)) },
    });
    const notFound: string[] = [];
    // The handler's return value is ignored; generator gives undefined for an unknown name either
    // way.
    router.notFoundHandler = { handlerFunc: (_p, s) => void notFound.push(s.name ?? '') };

    expect(router.match('/welcome_page/login_page/0')?.params).toEqual({ where: ['0'] });
    // Path parameters are bound before the query is read, and a repeated query key appends to its
    // list instead of overwriting.
    expect(router.match('/welcome_page/login_page/999?from=gate&from=x')?.params).toEqual({
      where: ['999'],
      from: ['gate', 'x'],
    });
    router.generator({ name: '/welcome_page/login_page/help' });
    // match only looks a route up, so the two calls above built no page.
    expect(built).toEqual(['help']);
    const first = router.generator({ name: '/welcome_page/login_page/0' });
    const second = router.generator({ name: '/welcome_page/login_page/0' });
    // Each call must give a new route object, because installing a route that already has a host
    // throws. Sharing one would break pushing the same name twice.
    expect(first && second && first !== second).toBe(true);
    expect(router.generator({ name: '/nowhere' })).toBeUndefined();
    expect(notFound).toEqual(['/nowhere']);
  });
});

describe('the edge swipe release rule', () => {
  // Progress is the animation value, 1 being fully shown. Below one width per second the position
  // decides: 0.5 closes, 0.51 stays. From 1.0 on, the direction decides, so 0.9 still closes. The
  // closing times fit 800 ms times progress (0.3 gives 240); the returning times fit 800 ms times
  // the remainder, capped at 300 (0.95 gives 40, while 0.6 would give 320 and is capped).
  it.each([
    // progress, velocity (widths/s), closes, settle ms
    [0.6, 0, false, 300],
    [0.75, 0, false, 200],
    [0.5, 0, true, 400],
    [0.25, 0, true, 200],
    [0.9, 1.0, true, 720],
    [0.1, -1.0, false, 300],
    [0.95, -1.5, false, 40],
    [0.3, 0.99, true, 240],
    [0.51, -0.99, false, 300],
  ])('at progress %p with velocity %p: closes %p in %p ms', (progress, velocity, close, durationMs) => {
    expect(decideSwipeRelease(progress, velocity)).toEqual({ close, durationMs });
  });
});

describe('the stack cards', () => {
  // A bare object cast to a route, carrying just these four fields; code under test that reads
  // another one gets undefined.
  const route = (key: string, entrance: 'animated' | 'instant', exit?: 'pop' | 'remove') =>
    ({ key, entrance, exit: exit && { kind: exit }, opaque: true }) as unknown as AppRoute;
  const entries = (...list: [string, StackEntry['status']][]) =>
    list.map(([key, status]) => ({ key, status, route: route(key, 'instant') }));
  const view = (list: StackEntry[]) => list.map((e) => `${e.key}:${e.status}`);

  // Each case gives a name, the cards before, the history keys after, the routes that changed, and
  // the expected cards from bottom to top. In the push-and-remove-until case a has no card left,
  // while the old top b is kept under the new page.
  it.each<[string, StackEntry[], string[], AppRoute[], string[]]>([
    [
      'a push animates the new top in',
      entries(['h', 'idle']),
      ['h', 'a'],
      [route('a', 'animated')],
      ['h:idle', 'a:entering'],
    ],
    [
      'a pop keeps the old top while it leaves',
      entries(['h', 'idle'], ['a', 'idle']),
      ['h'],
      [route('a', 'instant', 'pop')],
      ['h:idle', 'a:exiting'],
    ],
    [
      'a push-replacement keeps the replaced page under the new one',
      entries(['h', 'idle'], ['a', 'idle']),
      ['h', 'b'],
      [route('a', 'instant', 'remove'), route('b', 'animated')],
      ['h:idle', 'a:retiring', 'b:entering'],
    ],
    [
      'push-and-remove-until drops the pages in between at once',
      entries(['h', 'idle'], ['a', 'idle'], ['b', 'idle']),
      ['h', 'c'],
      [route('b', 'instant', 'remove'), route('c', 'animated')],
      ['h:idle', 'b:retiring', 'c:entering'],
    ],
    [
      'a replace below the top appears in place',
      entries(['h', 'idle'], ['a', 'idle']),
      ['x', 'a'],
      [route('x', 'instant')],
      ['x:idle', 'a:idle'],
    ],
    [
      'a removed top without a pop just goes',
      entries(['h', 'idle'], ['a', 'idle']),
      ['h'],
      [route('a', 'instant', 'remove')],
      ['h:idle'],
    ],
  ])('%s', (_name, previous, nextKeys, routes, expected) => {
    for (const r of routes) {
      const e = previous.find((p) => p.key === r.key);
      // In the app the card and the navigator share one route object, so an exit set on leaving is
      // visible through the old card. Swapping the route in here imitates that.
      if (e) e.route = r;
    }
    // The lookup finds only the changed routes. Keys such as h give undefined, and their cards
    // must survive that.
    expect(view(reconcileEntries(previous, nextKeys, (k) => routes.find((r) => r.key === k)))).toEqual(
      expected,
    );
  });
});

describe('the navigator on screen', () => {
  const { width } = Dimensions.get('window');

  /** Drags the top page's strip by `fraction` of the page width and lets go at `velocity` widths/s. */
  async function swipe(nav: NavigatorState, fraction: number, velocity = 0) {
    // the gesture handler takes a new configuration in a microtask
    await act(async () => {});
    // Read at the time of the drag, since the test ID of the strip contains the key of the route
    // on top.
    const key = nav.currentRoute!.key;
    act(() => {
      // The first active event starts the drag at zero and the second moves it. Distance and
      // velocity are scaled by the width because the detector divides them by it again: a fraction
      // of 0.75 brings the animation from 1 to 0.25.
      fireGestureHandler(getByGestureTestId(`back-swipe-${key}`), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { state: State.ACTIVE, translationX: fraction * width },
        { state: State.END, translationX: fraction * width, velocityX: velocity * width },
      ]);
    });
  }

  it('slides a page in, and a swipe past half the width closes it with no result', async () => {
    const { navigator, push } = renderNavigator();
    const result = push(page('pushed'));
    expect(screen.getByTestId('pushed')).toBeTruthy();
    // Leaves progress at 0.7, more than half shown, so the page settles back and the history keeps
    // both routes.
    await swipe(navigator, 0.3);
    expect(navigator.history).toHaveLength(2);
    await swipe(navigator, 0.75);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('pushed')).toBeNull();
    // The gesture count must return to zero after the card is gone too, or the navigator would
    // report a swipe forever.
    expect(navigator.userGestureInProgress).toBe(false);
  });

  it('closes on a rightward fling from little progress, and keeps the page on a leftward one', async () => {
    const { navigator, push } = renderNavigator();
    push(page('pushed'));
    // Progress 0.4 would close the page on a slow release; the leftward velocity overrules it. The
    // next swipe is the mirror case, 0.9 with a rightward fling.
    await swipe(navigator, 0.6, -2);
    expect(screen.getByTestId('pushed')).toBeTruthy();
    await swipe(navigator, 0.1, 1.2);
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it('keeps the strip of a running swipe enabled, since disabling it would cancel the drag', async () => {
    const { navigator, push } = renderNavigator();
    push(page('pushed'));
    await act(async () => {});
    const key = navigator.currentRoute!.key;
    // Calls the start handler alone, with no end event, so the swipe stays in progress for the
    // checks below.
    act(() => getByGestureTestId(`back-swipe-${key}`).handlers.onStart?.({} as never));
    await act(async () => {});
    expect(navigator.userGestureInProgress).toBe(true);
    // The flag is a dependency of the memoized gesture, so flipping it would rebuild the gesture
    // in the middle of the drag.
    expect(getByGestureTestId(`back-swipe-${key}`).config.enabled).toBe(true);
  });

  it('gives the first page and a page that asks before leaving no swipe', async () => {
    function Asks() {
      useWillPop(() => false);
      return <View testID="asks" />;
    }
    const { navigator, push } = renderNavigator();
    push(new ModifiedCupertinoTransition({ builder: () => <Asks /> }));
    // Far enough to close an ordinary page, so its survival shows that the registered callback
    // turned the swipe off.
    await swipe(navigator, 0.9);
    expect(screen.getByTestId('asks')).toBeTruthy();
    // its own back handling still works
    act(() => void navigator.pop());
    expect(screen.queryByTestId('asks')).toBeNull();
    // Home is the only route by now, so this pop is refused and the following swipe is aimed at
    // the first page.
    act(() => void navigator.pop());
    await swipe(navigator, 0.9);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('hides a page under an opaque page, not under a dialog', () => {
    const { navigator, push } = renderNavigator();
    // Queries skip hidden elements by default, so without the option the lookup would throw in the
    // very case being checked.
    const hidden = (id: string) =>
      screen.getByTestId(`route-${id}`, { includeHiddenElements: true }).props['aria-hidden'];
    const home = navigator.history[0].key;
    push(dialog());
    // A dialog is not opaque, so the page below has to stay visible behind its barrier.
    expect(hidden(home)).toBe(false);
    act(() => void navigator.pop());
    push(new FadeInRoute({ pageBuilder: () => <View /> }));
    expect(hidden(home)).toBe(true);
  });

  it('tells a page on screen when a page covers it and when it shows again', () => {
    const heard: string[] = [];
    function Aware() {
      // No didPush handler is given, so unlike the observer test above the list starts with
      // 'covered'.
      useRouteAware({ didPushNext: () => heard.push('covered'), didPopNext: () => heard.push('uncovered') });
      return <Text>aware</Text>;
    }
    const { navigator, push } = renderNavigator(() => <Aware />);
    push(page('over'));
    act(() => void navigator.pop());
    expect(heard).toEqual(['covered', 'uncovered']);
  });
});

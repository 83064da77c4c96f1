/*
 * The app's one pull-to-refresh list. It wraps any scrolling list (FlatList, FlashList, its masonry
 * grid) that the caller renders, adds a pull-down header and an optional load-more footer, and works
 * the same on the phone and in the browser (a pan gesture over the list; the list itself keeps its own
 * scrolling and never bounces, so the pull is the only overscroll).
 *
 * Props:
 * - `renderList(props)`: renders the list. Spread `props` into it: `ref`, `onScroll`,
 *   `scrollEventThrottle`, `onContentSizeChange`, `onLayout`, `ListFooterComponent`, `bounces`,
 *   `alwaysBounceVertical`, `overScrollMode` and, on the phone, `renderScrollComponent`. Keep the function stable (useCallback) so that a pull,
 *   which re-renders only the indicators, does not render the rows again.
 * - `header`: the pull-down header, anything with the `RefreshHeader` shape (`BearRefreshHeader`,
 *   the chat lists' header): `extent` (height kept while refreshing), `triggerDistance` (pull needed to
 *   arm), `float` (lies over the list instead of pushing it down), `completeDuration` (ms the finished
 *   state stays), `contentBuilder(state)` (its display for the current pull and phase).
 * - `onRefresh()`: runs when an armed pull is let go, or on `controller.callRefresh()`. Without it the
 *   list has no pull-down. Unless `controlFinishRefresh`, the refresh ends when the value it returns
 *   settles: a promise's end (rejected or resolved with false / 'fail' is a failure, 'noMore' ends with
 *   no more), or at once for any other value.
 * - `controlFinishRefresh`: the refresh ends only through `controller.finishRefresh(result)`.
 * - `footer`: the load-more footer, drawn after the last row (`ClassicLoadFooter` says "上拉加载",
 *   "准备加载", "加载中...", "加载完成", "没有更多"). Without it (or without `onLoad`) there is no load more.
 * - `onLoad()`: runs when the list is scrolled to its end (footer fully in view), when the footer is
 *   pulled up past its trigger and let go, or on `controller.callLoad()`. Ends as `onRefresh` does;
 *   resolve with 'noMore' to show "没有更多" (no more loads until `controller.resetFooter()`).
 * - `controlFinishLoad`: the load ends only through `controller.finishLoad(result)`.
 * - `controller`: a `RefreshController` the page keeps to start a refresh (`callRefresh`, the header
 *   shows as for a pull), end one (`finishRefresh`), start, end or reset loads (`callLoad`,
 *   `finishLoad`, `resetFooter`). Without it the list keeps its own.
 * - `onScroll(event)`: also told of every scroll; `listRef(list)`: also given the list's ref.
 * - `style`, `testID`: of the box around the list (the pan's gesture id is `${testID}-pan`).
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Gesture,
  GestureDetector,
  ScrollView as GestureScrollView,
  type GestureType,
} from 'react-native-gesture-handler';

import {
  RefreshController,
  type RefreshFooter,
  type RefreshHeader,
} from '@/custom_widgets/refresh_list/refreshController';

/** What the list must offer: FlatList and FlashList both do. */
export type ScrollableList = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type RefreshListRenderProps = {
  ref: (list: ScrollableList | null) => void;
  onScroll: (event: ScrollEvent) => void;
  scrollEventThrottle: number;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  ListFooterComponent: ReactElement | null;
  bounces: false;
  alwaysBounceVertical: false;
  overScrollMode: 'never';
  /** On the phone: the list's scroll view, told to share the touch with the pull. */
  renderScrollComponent?: (props: ScrollViewProps) => ReactElement<ScrollViewProps>;
};

type PanRef = { current: GestureType | undefined };

/**
 * The phone's native scroll view takes the touch for itself unless told to share it with the pull; one
 * function serves as FlatList's render function and as FlashList's component (the ref rides in the props).
 */
function sharingScrollView(
  pan: PanRef,
): ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined {
  if (Platform.OS === 'web') return undefined;
  return function RefreshScrollView(props: ScrollViewProps) {
    return <GestureScrollView {...props} simultaneousHandlers={pan} />;
  };
}

export type RefreshListProps = {
  renderList: (props: RefreshListRenderProps) => ReactElement;
  header?: RefreshHeader;
  onRefresh?: () => unknown;
  controlFinishRefresh?: boolean;
  footer?: RefreshFooter;
  onLoad?: () => unknown;
  controlFinishLoad?: boolean;
  controller?: RefreshController;
  onScroll?: (event: ScrollEvent) => void;
  listRef?: (list: ScrollableList | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function useRefreshSnapshot(controller: RefreshController) {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** Moves the list down under a pushing header, and up while its end is pulled. */
function PullLayer({
  controller,
  pushes,
  children,
}: {
  controller: RefreshController;
  pushes: boolean;
  children: ReactElement;
}) {
  const { headerExtent, footerPull } = useRefreshSnapshot(controller);
  const shift = (pushes ? headerExtent : 0) - footerPull;
  return <View style={[styles.fill, shift !== 0 && { transform: [{ translateY: shift }] }]}>{children}</View>;
}

function HeaderSlot({ controller, header }: { controller: RefreshController; header: RefreshHeader }) {
  const snap = useRefreshSnapshot(controller);
  if (snap.refreshMode === 'inactive' && snap.headerExtent <= 0) return null;
  const display = header.contentBuilder({
    refreshState: snap.refreshMode,
    pulledExtent: snap.headerExtent,
    refreshTriggerPullDistance: header.triggerDistance,
    refreshIndicatorExtent: header.extent,
    axisDirection: 'down',
    float: header.float,
    completeDuration: header.completeDuration,
    enableInfiniteRefresh: header.enableInfiniteRefresh ?? false,
    success: snap.refreshResult !== 'fail',
    noMore: snap.refreshResult === 'noMore',
  });
  return (
    <View
      style={[styles.header, { height: snap.headerExtent }]}
      pointerEvents="none"
      testID="refresh-header-slot"
    >
      {display}
    </View>
  );
}

function FooterSlot({ controller, footer }: { controller: RefreshController; footer: RefreshFooter }) {
  const snap = useRefreshSnapshot(controller);
  return (
    <>
      {footer.contentBuilder({
        loadState: snap.loadMode,
        pulledExtent: snap.footerPull,
        triggerDistance: footer.triggerDistance,
        extent: footer.extent,
      })}
    </>
  );
}

// rows render again only when the caller's list changes, never for a pull
const ListSlot = memo(function ListSlot({
  render,
  listProps,
}: {
  render: (props: RefreshListRenderProps) => ReactElement;
  listProps: RefreshListRenderProps;
}) {
  return render(listProps);
});

export function RefreshList({
  renderList,
  header,
  onRefresh,
  controlFinishRefresh,
  footer,
  onLoad,
  controlFinishLoad,
  controller: given,
  onScroll,
  listRef,
  style,
  testID,
}: RefreshListProps) {
  const [own] = useState(() => new RefreshController());
  const controller = given ?? own;
  const list = useRef<ScrollableList | null>(null);
  const latest = useRef({ onScroll, listRef });
  // the pan's handle for the scroll view to share the touch with (set by the gesture itself)
  const [panRef] = useState<PanRef>(() => ({ current: undefined }));
  const [scrollComponent] = useState(() => sharingScrollView(panRef));

  useLayoutEffect(() => {
    latest.current = { onScroll, listRef };
    controller.bind({
      header,
      onRefresh,
      controlFinishRefresh,
      footer: onLoad ? footer : undefined,
      onLoad: footer ? onLoad : undefined,
      controlFinishLoad,
    });
  });

  useLayoutEffect(() => {
    return controller.onScrollToTop(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
  }, [controller]);

  useEffect(() => () => own.dispose(), [own]);

  const setList = useCallback((value: ScrollableList | null) => {
    list.current = value;
    latest.current.listRef?.(value);
  }, []);

  const loads = !!footer && !!onLoad;
  const listProps = useMemo<RefreshListRenderProps>(
    () => ({
      ref: setList,
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        controller.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
        latest.current.onScroll?.(event);
      },
      scrollEventThrottle: 16,
      onContentSizeChange: (_width, height) => controller.measured({ content: height }),
      onLayout: (event) => controller.measured({ viewport: event.nativeEvent.layout.height }),
      ListFooterComponent: loads && footer ? <FooterSlot controller={controller} footer={footer} /> : null,
      bounces: false,
      alwaysBounceVertical: false,
      overScrollMode: 'never',
      ...(scrollComponent ? { renderScrollComponent: scrollComponent } : {}),
    }),
    [controller, footer, loads, setList, scrollComponent],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY([-8, 8])
        // horizontal drags (the back swipe) are not pulls
        .failOffsetX([-16, 16])
        .onStart(() => controller.dragStart())
        .onUpdate((e) => controller.dragUpdate(e.translationY))
        .onFinalize(() => controller.dragEnd())
        .withRef(panRef)
        .withTestId(`${testID ?? 'refresh-list'}-pan`),
    [controller, testID, panRef],
  );

  return (
    <View style={[styles.root, style]} testID={testID}>
      <PullLayer controller={controller} pushes={!!header && !header.float}>
        <GestureDetector gesture={pan}>
          <View style={styles.fill} collapsable={false}>
            <ListSlot render={renderList} listProps={listProps} />
          </View>
        </GestureDetector>
      </PullLayer>
      {header && onRefresh ? <HeaderSlot controller={controller} header={header} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
});

/*
 * Shows the regions in a fixed-height list beside a bar of letters and pops the route with the
 * region that is tapped. Two objects live as long as the screen: a RegionIndexBar, which turns
 * taps and drags into offsets and holds the highlighted letter, and a ListScroller, which caps
 * those offsets and moves the list. Scrolling flows the other way, from the list's events into the
 * bar, whose snapshot then redraws the letters. All jumps rely on known heights, so the constants,
 * the styles and getItemLayout must agree.
 */
import { useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import type { CountryModel } from '@/custom_widgets/region_picker/CountryModel';
import {
  INDEX_LETTERS,
  REGION_ROW_HEIGHT,
  RegionIndexBar,
} from '@/custom_widgets/region_picker/regionIndexBar';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { debugPrint } from '@/config/logger';

const WHITE = 0xffffffff;
const INDEX_BAR_HEIGHT = 600;
/**
 * Used by the label style as well as by HEADER_HEIGHT, so the drawn labels and the computed
 * offsets change together.
 */
const LABEL_HEIGHT = 36;
// the two labels and the current choice above the rows; jumps leave it out, as they count rows only
const HEADER_HEIGHT = LABEL_HEIGHT * 2 + REGION_ROW_HEIGHT;

/** The list view and its sizes, for jumps that stop at the end. */
class ListScroller {
  /**
   * Null before mounting and after unmounting; a jump at such a time does nothing.
   */
  private view: FlatList<CountryModel> | null = null;
  /**
   * Stays 0 until the first layout or scroll event, and until then maxOffset equals the whole
   * content height.
   */
  private viewport = 0;

  /** Every row is of one height, so the list's length is known before it is drawn. */
  constructor(private readonly content: number) {}

  /**
   * The ref callback is a new function on each render, so React calls this with null and then with
   * the view again whenever the screen redraws.
   */
  attach(view: FlatList<CountryModel> | null): void {
    this.view = view;
  }

  laidOut(height: number): void {
    this.viewport = height;
  }

  /**
   * The largest offset that still fills the window: content of 5000 in a window of 800 gives 4200.
   * Content shorter than the window gives 0, not a negative offset.
   */
  get maxOffset(): number {
    return Math.max(0, this.content - this.viewport);
  }

  /**
   * Undefined means there is nowhere to go and leaves the list where it is. With a maximum of
   * 4200, a request for 4500 becomes 4200 and one for 3000 stays. When the maximum is 0 the offset
   * is passed on unchanged. Jumps are not animated, so the list keeps up with a finger sliding
   * over the letters.
   */
  jump(offset: number | undefined): void {
    if (offset === undefined) return;
    // the last group sits near the end: a jump past the end stops there
    const max = this.maxOffset;
    this.view?.scrollToOffset({ offset: max > 0 ? Math.min(offset, max) : offset, animated: false });
  }
}

/** The full list of regions with an A to Z bar; the route completes with the tapped region. */
export function RegionSelectionList({
  elements,
  currentCountry,
}: {
  /**
   * The bar and the scroller are built from the first array received, so a caller must pass the
   * same regions for as long as the screen is open.
   */
  elements: readonly CountryModel[];
  currentCountry: CountryModel;
}) {
  const navigator = useNavigator();
  const { height: screenHeight } = screen.useScreenSize();
  // Kept in state so that one instance, with its highlight and its subscribers, survives every
  // render.
  const [bar] = useState(() => new RegionIndexBar(elements));
  // The length must match what getItemLayout describes: the header plus one fixed height per
  // region.
  const [list] = useState(() => new ListScroller(HEADER_HEIGHT + elements.length * REGION_ROW_HEIGHT));
  // Created once, after the bar and the scroller, because its handlers capture both; neither is
  // ever replaced, so the captured ones stay current.
  const [drag] = useState(() =>
    PanResponder.create({
      // Claims only a mostly vertical move of more than 2 points, leaving taps to the letters. A
      // move of 3 down and 1 across is claimed; 2 down, or 5 down and 6 across, is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > 2,
      onPanResponderGrant: (_e, g) => bar.dragStart(g.moveY, g.dy),
      onPanResponderMove: (_e, g) => list.jump(bar.dragMoveTo(g.dy)),
      // Once a drag on the bar has begun, no other responder, such as the list beneath, may take
      // it over.
      onPanResponderTerminationRequest: () => false,
    }),
  );
  const { highlighted } = useSyncExternalStore(bar.subscribe, bar.getSnapshot, bar.getSnapshot);

  // The value given to pop is what the opener's awaited push resolves with.
  const sendDataBack = (model: CountryModel) => navigator.pop(model);

  // Measures the area below the app bar, and runs again whenever its layout changes.
  const onBodyLayout = (e: LayoutChangeEvent) =>
    bar.measure({ screenHeight, bodyHeight: e.nativeEvent.layout.height });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    // The window height has to be stored before maxOffset is read below, since maxOffset is
    // derived from it.
    list.laidOut(layoutMeasurement.height);
    const offset = contentOffset.y;
    debugPrint(`scroll offset is ${offset}`);
    bar.scrolled(offset, list.maxOffset);
  };

  // The row style fixes the height at REGION_ROW_HEIGHT. A row that grew with its text would break
  // the offsets that getItemLayout promises.
  const renderItem: ListRenderItem<CountryModel> = ({ item }) => (
    <Pressable
      style={styles.row}
      onPress={() => sendDataBack(item)}
      accessibilityRole="button"
      testID={`region-row-${item.name}-${item.code}`}
    >
      <Text style={styles.name}>{item.name}</Text>
      <Text style={styles.dial}>{item.dialCode}</Text>
    </Pressable>
  );

  // Its parts must add up to HEADER_HEIGHT, two labels of 36 and one row; anything added here has
  // to be added there, or all rows are placed wrongly. The current region is a plain view and
  // cannot be tapped.
  const header = (
    <View>
      <Text style={styles.label}>当前选择</Text>
      <View style={styles.row} testID="region-current">
        <Text style={styles.name}>{currentCountry.name}</Text>
        <Text style={styles.dial}>{currentCountry.dialCode}</Text>
      </View>
      <Text style={styles.label}>所有选项</Text>
    </View>
  );

  // The bar's area covers the whole body, but box-none lets touches outside the bar itself reach
  // the list. Letters are matched to the highlight by their index in INDEX_LETTERS.
  return (
    <View style={styles.page} testID="region-selection-list">
      <CustomAppbar title="国家和地区" backgroundColor={WHITE} />
      <View style={styles.body} onLayout={onBodyLayout}>
        <FlatList
          ref={(view) => list.attach(view)}
          data={elements}
          keyExtractor={(item, i) => `${i}`}
          renderItem={renderItem}
          ListHeaderComponent={header}
          getItemLayout={(_data, index) => ({
            length: REGION_ROW_HEIGHT,
            offset: HEADER_HEIGHT + REGION_ROW_HEIGHT * index,
            index,
          })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => list.laidOut(e.nativeEvent.layout.height)}
          initialNumToRender={30}
          windowSize={11}
          testID="region-list"
        />
        <View style={styles.barArea} pointerEvents="box-none">
          <View style={styles.bar} {...drag.panHandlers} testID="region-index-bar">
            {INDEX_LETTERS.map((letter, i) => (
              <Pressable
                key={letter}
                style={styles.letterBox}
                onPress={() => list.jump(bar.tap(i))}
                accessibilityRole="button"
                accessibilityState={{ selected: i === highlighted }}
                testID={`region-index-${letter}`}
              >
                <View style={[styles.letterCircle, i === highlighted && styles.letterCircleOn]}>
                  <Text style={[styles.letter, i === highlighted && styles.letterOn]}>{letter}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The right padding of 48 keeps the dial codes clear of the letters, whose boxes take the last 40
 * points of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, backgroundColor: '#f5f5f5' },
  label: {
    height: LABEL_HEIGHT,
    lineHeight: LABEL_HEIGHT,
    paddingHorizontal: 16,
    fontSize: 13,
    color: '#999999',
    fontFamily: appTheme.fontFamily,
  },
  row: {
    height: REGION_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 48,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  name: { fontSize: 15, color: '#1a1a1a', fontFamily: appTheme.fontFamily },
  dial: { fontSize: 15, color: '#666666', fontFamily: appTheme.fontFamily },
  barArea: { ...StyleSheet.absoluteFill, alignItems: 'flex-end', justifyContent: 'center' },
  bar: {
    height: INDEX_BAR_HEIGHT,
    justifyContent: 'space-evenly',
    backgroundColor: 'transparent',
  },
  letterBox: { width: 40, height: 20, alignItems: 'center', justifyContent: 'center' },
  letterCircle: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  letterCircleOn: { backgroundColor: '#2bb673' },
  letter: { fontSize: 11, color: '#666666', fontFamily: appTheme.fontFamily },
  letterOn: { fontSize: 13, color: '#ffffff', fontWeight: 'bold' },
});

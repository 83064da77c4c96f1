import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import type { CountryModel } from '@/custom_widgets/region_picker/CountryModel';
import { INDEX_LETTERS, REGION_ROW_HEIGHT, RegionIndexBar } from '@/custom_widgets/region_picker/regionIndexBar';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { debugPrint } from '@/utils/logger';

const WHITE = 0xffffffff;
const INDEX_BAR_HEIGHT = 600;

/** The full list of regions with an A to Z bar; the route completes with the tapped region. */
export function RegionSelectionList({
  elements,
  currentCountry,
}: {
  elements: readonly CountryModel[];
  currentCountry: CountryModel;
}) {
  const navigator = useNavigator();
  const { height: screenHeight } = screen.useScreenSize();
  const [bar] = useState(() => new RegionIndexBar(elements));
  const { highlighted } = useSyncExternalStore(bar.subscribe, bar.getSnapshot, bar.getSnapshot);
  const list = useRef<FlatList<CountryModel>>(null);
  const maxOffset = useRef(0);
  const sizes = useRef({ content: 0, viewport: 0 });

  const jump = useCallback((offset: number | undefined) => {
    if (offset === undefined) return;
    // the last group sits near the end: a jump past the end stops there
    const limit = maxOffset.current > 0 ? Math.min(offset, maxOffset.current) : offset;
    list.current?.scrollToOffset({ offset: limit, animated: false });
  }, []);

  const sendDataBack = useCallback((model: CountryModel) => navigator.pop(model), [navigator]);

  const onBodyLayout = (e: LayoutChangeEvent) =>
    bar.measure({ screenHeight, bodyHeight: e.nativeEvent.layout.height });

  const updateMax = () => {
    maxOffset.current = Math.max(0, sizes.current.content - sizes.current.viewport);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    sizes.current = { content: contentSize.height, viewport: layoutMeasurement.height };
    updateMax();
    const offset = contentOffset.y;
    debugPrint(`scroll offset is ${offset}`);
    bar.scrolled(offset, maxOffset.current);
  };

  const drag = useMemo(() => {
    let lastDy = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > 2,
      onPanResponderGrant: (_e, g) => {
        lastDy = g.dy;
        bar.dragStart(g.moveY);
      },
      onPanResponderMove: (_e, g) => {
        const delta = g.dy - lastDy;
        lastDy = g.dy;
        jump(bar.dragUpdate(delta));
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [bar, jump]);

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

  return (
    <View style={styles.page} testID="region-selection-list">
      <CustomAppbar title="国家和地区" backgroundColor={WHITE} />
      <View style={styles.body} onLayout={onBodyLayout}>
        <FlatList
          ref={list}
          data={elements}
          keyExtractor={(item, i) => `${i}`}
          renderItem={renderItem}
          ListHeaderComponent={header}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={(_w, h) => {
            sizes.current.content = h;
            updateMax();
          }}
          onLayout={(e) => {
            sizes.current.viewport = e.nativeEvent.layout.height;
            updateMax();
          }}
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
                onPress={() => jump(bar.tap(i))}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, backgroundColor: '#f5f5f5' },
  label: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13, color: '#999999', fontFamily: appTheme.fontFamily },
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

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { ScreenUtil } from '@/utils/ScreenUtil';

/** The layouts of the bar; the app uses `fixed` only. */
export enum BottomTabBarType {
  fixed = 'BottomTabBarType.fixed',
  shifting = 'BottomTabBarType.shifting',
}

/** One tab: its icons, its label and what lies over the icon's top-right corner. */
export type BottomTabBarItem = {
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
  /** A text gets the bar's label style; a control brings its own. */
  readonly title: ReactNode;
  readonly badge?: ReactNode;
};

export type BottomTabBarProps = {
  items: readonly BottomTabBarItem[];
  onTap?: (index: number) => void;
  currentIndex: number;
  type?: BottomTabBarType;
  /** ARGB of the selected tile's label when its title sets no colour. */
  fixedColor?: number;
  iconSize?: number;
  /** Both false in the app: the selected tile neither lifts nor grows, and taps draw no ink. */
  isAnimation?: boolean;
  isInkResponse?: boolean;
};

const CAPTION_COLOR = 0x8a000000;
/** The icon box: two tab-icon sides of the 1125-wide design. */
const ICON_BOX_DESIGN_WIDTH = 2 * 83.93;

/** Height and bottom space of the bar for a system bottom inset. */
export function barMetrics(bottomInset: number): { minHeight: number; bottomSpace: number } {
  const bottomSpace = Math.max(0, bottomInset - 8);
  return { minHeight: 56 + bottomSpace, bottomSpace };
}

/**
 * The home page's tab bar: equal tiles of icon and label, a badge slot over each icon, no lift or ink.
 * A tap reports its index, selected or not; the parent decides and passes the new `currentIndex`.
 * The shifting layout, which no page uses, is drawn like the fixed one.
 */
export function BottomTabBar({ items, onTap, currentIndex, fixedColor = 0xff2196f3 }: BottomTabBarProps) {
  const insets = screen.useInsets();
  const { minHeight, bottomSpace } = barMetrics(insets.bottom);
  const iconBoxWidth = ScreenUtil.setWidth(ICON_BOX_DESIGN_WIDTH);
  return (
    <View style={[styles.bar, { minHeight }]} testID="bottom-tab-bar">
      <View style={[styles.row, { paddingBottom: bottomSpace }]}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          const labelColor = color(selected ? fixedColor : CAPTION_COLOR);
          return (
            <View
              key={index}
              style={styles.tile}
              accessibilityRole="header"
              accessibilityState={{ selected }}
              testID={`bottom-tab-${index}`}
            >
              <Pressable
                style={styles.tap}
                onPress={() => onTap?.(index)}
                accessibilityLabel={`Tab ${index + 1} of ${items.length}`}
                testID={`bottom-tab-${index}-tap`}
              >
                <View style={[styles.iconBox, { width: iconBoxWidth }]}>
                  {selected ? item.activeIcon : item.icon}
                  {item.badge ? (
                    <View style={styles.badge} pointerEvents="none">
                      {item.badge}
                    </View>
                  ) : null}
                </View>
                <View style={styles.label}>
                  {typeof item.title === 'string' ? (
                    <Text style={[styles.labelText, { color: labelColor }]} numberOfLines={1}>
                      {item.title}
                    </Text>
                  ) : (
                    item.title
                  )}
                </View>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#ffffff',
    elevation: 8,
    boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)',
    justifyContent: 'flex-start',
  },
  row: { flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center' },
  tap: { alignItems: 'center' },
  iconBox: { marginTop: 6, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 4 },
  label: { marginBottom: 8, maxWidth: '100%' },
  labelText: { fontSize: 14 },
});

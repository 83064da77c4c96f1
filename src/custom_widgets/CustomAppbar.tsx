import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';

const OPAQUE_BLACK = 0xff000000;
export const CUSTOM_APPBAR_HEIGHT = 44;

export type CustomAppbarProps = {
  title: string;
  /** ARGB of the whole bar, the status-bar area included. */
  backgroundColor: number;
  trailing?: ReactNode;
  height?: number;
};

/** The title bar of secondary pages: a back arrow, the title centred between two equal halves, a trailing slot. */
export function CustomAppbar({
  title,
  backgroundColor,
  trailing,
  height = CUSTOM_APPBAR_HEIGHT,
}: CustomAppbarProps) {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  const onBlack = backgroundColor === OPAQUE_BLACK;
  const back = () => {
    // takes the focus from a text field, which closes the keyboard, in the same tap as the pop
    Keyboard.dismiss();
    navigator.pop();
  };
  return (
    <View style={{ backgroundColor: color(backgroundColor), paddingTop: insets.top }} testID="custom-appbar">
      <View style={[styles.row, { height, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.half}>
          <Pressable
            style={styles.back}
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="appbar-back"
          >
            <Image
              source={require('../../assets/icons/icon_back.png')}
              style={[styles.arrow, onBlack && styles.whiteTint]}
              testID="appbar-back-arrow"
            />
          </Pressable>
        </View>
        <Text
          numberOfLines={1}
          style={[styles.title, { color: onBlack ? '#ffffff' : '#1a1a1a' }]}
          testID="appbar-title"
        >
          {title}
        </Text>
        <View style={[styles.half, styles.trailing]}>{trailing}</View>
      </View>
    </View>
  );
}

/** What a page reserves for the bar below the status-bar area. */
CustomAppbar.preferredHeight = CUSTOM_APPBAR_HEIGHT;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  half: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  trailing: { justifyContent: 'flex-end' },
  back: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 22, height: 22 },
  whiteTint: { tintColor: '#ffffff' },
  title: { flexShrink: 1, fontFamily: appTheme.mediumFontFamily, fontSize: 17, textAlign: 'center' },
});

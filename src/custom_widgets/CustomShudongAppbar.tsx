/*
 * Draws a white bar with a centred title and a button at the right edge that pushes the publish
 * route by name. It keeps no state: the navigator and the safe-area insets come from hooks on each
 * render.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';
import { Text } from '@/custom_widgets/text';

/** The board's bar: the title "树洞" and the paw that opens the post editor (which asks for a login itself). */
export function CustomShudongAppbar() {
  const navigator = useNavigator();
  // The top inset becomes padding on the outer view, so the white background reaches up under the
  // status bar while the 44-high row starts below it.
  const insets = screen.useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="shudong-appbar">
      <View style={styles.row}>
        <Text style={styles.title}>树洞</Text>
        <Pressable
          style={styles.post}
          onPress={() => void navigator.pushNamed(routeNames.shudong_publish_page)}
          accessibilityRole="button"
          accessibilityLabel="发布树洞"
          hitSlop={6}
          testID="shudong-post-button"
        >
          <Image source={require('../../assets/icons/tk_icon_shudong_paw.png')} style={styles.paw} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `post` is positioned absolutely, which takes it out of the row's layout and leaves the title
 * centred on the full width.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  row: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#1a1a1a' },
  post: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paw: { width: 26, height: 26 },
});

/*
 * Lays out a title row below the top safe-area inset. Back is handled here through the navigator,
 * while the "more" tap is left to the caller. The only state is whether the picture failed to
 * load.
 */
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';

/**
 * Height of the row alone. The bar also pads itself by the top inset, so with an inset of 47 it
 * takes 91 in all.
 */
export const CHAT_APPBAR_HEIGHT = 44;

/** The star chat's title bar: back, the persona's picture and name, and the "more" button. */
export function ChatAppBar({
  avatarUrl,
  title,
  onMore,
}: {
  /**
   * An empty string shows no picture, but the round slot keeps its 32 px, so the title stays in
   * place.
   */
  avatarUrl: string;
  title: string;
  onMore: () => void;
}) {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  // Set by the picture's load error, which takes the image out and leaves the slot empty.
  const [failed, setFailed] = useState(false);
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: '#ffffff' }} testID="chat-appbar">
      <View style={styles.row}>
        <Pressable
          style={styles.button}
          onPress={() => {
            // The keyboard is told to close before the route is popped, so it does not wait for
            // the page to go.
            Keyboard.dismiss();
            navigator.pop();
          }}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="chat-appbar-back"
        >
          <Image source={require('../../../assets/icons/icon_back.png')} />
        </Pressable>
        <View style={styles.avatar}>
          {avatarUrl && !failed ? (
            <Image
              source={{ uri: avatarUrl }}
              style={styles.avatarPicture}
              onError={() => setFailed(true)}
              testID="chat-appbar-avatar"
            />
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1} testID="chat-appbar-title">
          {title}
        </Text>
        <Pressable
          style={[styles.button, styles.more]}
          onPress={onMore}
          accessibilityRole="button"
          accessibilityLabel="更多"
          testID="chat-appbar-more"
        >
          <Image source={require('../../../assets/icons/icon_more_select.png')} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title's `flex: 1` takes all the width left over, which pushes the "more" button to the right
 * edge and makes a long name cut off at one line. The avatar's radius of 16 is half its size, and
 * the hidden overflow crops the square picture to a circle.
 */
const styles = StyleSheet.create({
  row: { height: CHAT_APPBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  avatar: { marginLeft: 16, width: 32, height: 32, borderRadius: 16, overflow: 'hidden' },
  avatarPicture: { width: 32, height: 32 },
  title: {
    marginLeft: 8,
    flex: 1,
    fontSize: 18,
    fontFamily: appTheme.mediumFontFamily,
    color: '#1a1a1a',
  },
  more: { marginRight: 16 },
});

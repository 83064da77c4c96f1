/*
 * Stacks a spacer, a fixed-size picture and the caller's text in a centred column, without any
 * state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';

/** The placeholder of an empty conversation list: a picture and a line of text. */
export function BlankWidget({ text, top = 0 }: { text: string; top?: number }) {
  // `top` is the spacer's height, so it moves picture and text down together; at 0 the picture
  // starts at the column's edge.
  return (
    <View style={styles.column} testID="blank-widget">
      <View style={{ height: top }} />
      <Image source={require('../../assets/icons/img_chat_placehoder.png')} style={styles.picture} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { width: 160, height: 120 },
  text: { marginTop: 16, fontSize: 14, color: '#999999', fontFamily: appTheme.fontFamily },
});

/*
 * Shows a centred column of a picture, a fixed message and a reload pill, pushed down by `top`. It
 * keeps no state: a tap on the pill only calls `clickRefresh`, and the parent decides when the
 * placeholder goes away.
 */
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { Text } from '@/custom_widgets/text';

/** The placeholder of a page whose request failed for want of a network, with a reload button. */
export function YMErrorWidget({ clickRefresh, top = 0 }: { clickRefresh?: () => void; top?: number }) {
  // The empty view of height `top` is the first child, so the default 0 puts the picture at the
  // column's top edge. Without a `clickRefresh` the pill still shows and a tap does nothing.
  return (
    <View style={styles.column} testID="ym-error">
      <View style={{ height: top }} />
      <Image source={require('../../assets/icons/img_net_break.png')} style={styles.picture} />
      <Text style={styles.text}>哎呀~网络无法连接！</Text>
      <View style={styles.pillClip}>
        <Pressable
          android_ripple={{ color: 'rgba(255, 255, 255, 0.35)' }}
          style={({ pressed }) => [styles.pill, pressed && Platform.OS !== 'android' && styles.pressed]}
          onPress={() => clickRefresh?.()}
          accessibilityRole="button"
          testID="ym-error-reload"
        >
          <Text style={styles.pillText}>重新加载</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `pillClip` holds the rounding, 20 being half of the pill's height of 40, and its hidden overflow
 * cuts both the red fill and the Android ripple to that shape.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  picture: { width: 160, height: 120 },
  text: { marginTop: 16, fontSize: 14, color: '#999999', fontFamily: appTheme.fontFamily },
  pillClip: { marginTop: 20, borderRadius: 20, overflow: 'hidden' },
  pill: {
    height: 40,
    paddingHorizontal: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  pressed: { opacity: 0.8 },
  pillText: { fontSize: 15, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomCupertinoPicker, FixedExtentScrollController } from '@/custom_widgets/CustomCupertinoPicker';
import { Text } from '@/custom_widgets/text';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

export const CONFIRM = '确定';
export const CONFIRM_BAR_HEIGHT = 56;
const ITEM_HEIGHT = 56;
const GREEN = '#4CAF50';

export type ChatSignWheelProps = {
  /** The signs; each wheel row shows its `content`. */
  signs: readonly ChatSelectionModel[];
  /** The sign in the middle, as the screen keeps it; the wheel is put back on it when they differ. */
  picked: number;
  width: number;
  /** The wheel's height (the bar comes on top). */
  height: number;
  onTurn: (index: number) => void;
  onConfirm: () => void;
};

/** The persona asks for a sign: the green "确定" bar over a wheel of the signs. */
export function ChatSignWheel({ signs, picked, width, height, onTurn, onConfirm }: ChatSignWheelProps) {
  const [controller] = useState(() => new FixedExtentScrollController(picked));
  useEffect(() => {
    if (controller.selectedItem !== picked) controller.jumpToItem(picked);
  }, [controller, picked]);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <View style={{ width }} testID="chat-sign-wheel">
      <Pressable
        style={styles.bar}
        onPress={onConfirm}
        accessibilityRole="button"
        testID="chat-sign-wheel-confirm"
      >
        <Text style={styles.confirm}>{CONFIRM}</Text>
      </Pressable>
      <View style={{ width, height }}>
        <CustomCupertinoPicker
          testID="chat-sign-wheel-picker"
          backgroundColor="#ffffff"
          itemExtent={ITEM_HEIGHT}
          childCount={signs.length}
          scrollController={controller}
          onSelectedItemChanged={onTurn}
          itemBuilder={(i) => (
            <Text style={styles.sign} numberOfLines={1}>
              {signs[i]?.content ?? ''}
            </Text>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CONFIRM_BAR_HEIGHT,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { color: '#ffffff', fontSize: 18, fontFamily: appTheme.mediumFontFamily },
  sign: { color: '#333333', fontSize: 18 },
});

import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';

import { KeybaordItem } from './KeybaordItem';
import { type KeyboardKey, KeyDownEvent } from './KeyDownEvent';

// created once and reused by every build
const deleteImage = require('../../../assets/images/button_delete.png');

/** Every cell is 64 logical pixels high: four rows, 256 in all. */
export const keyboardRowHeight = 64;

export type KeyHandlerName =
  | 'onOneKeyDown'
  | 'onTwoKeyDown'
  | 'onThreeKeyDown'
  | 'onFourKeyDown'
  | 'onFiveKeyDown'
  | 'onSixKeyDown'
  | 'onSevenKeyDown'
  | 'onEightKeyDown'
  | 'onNineKeyDown'
  | 'onZeroKeyDown'
  | 'onDeleteKeyDown'
  | 'onBackKeyDown';

export type KeyCell = { kind: 'digit' | 'back' | 'delete'; key: KeyboardKey; handler: KeyHandlerName };

const digit = (key: KeyboardKey, handler: KeyHandlerName): KeyCell => ({ kind: 'digit', key, handler });

/** The keypad's rows, left to right. */
export const keyboardRows: readonly (readonly KeyCell[])[] = [
  [digit('1', 'onOneKeyDown'), digit('2', 'onTwoKeyDown'), digit('3', 'onThreeKeyDown')],
  [digit('4', 'onFourKeyDown'), digit('5', 'onFiveKeyDown'), digit('6', 'onSixKeyDown')],
  [digit('7', 'onSevenKeyDown'), digit('8', 'onEightKeyDown'), digit('9', 'onNineKeyDown')],
  [
    { kind: 'back', key: 'back', handler: 'onBackKeyDown' },
    digit('0', 'onZeroKeyDown'),
    { kind: 'delete', key: 'del', handler: 'onDeleteKeyDown' },
  ],
];

export type KeyDownCallback = (event: KeyDownEvent) => unknown;

/** The keypad state's handlers, one per key; each hands one event to the callback at once. */
export function MyKeyboardStat(callback: KeyDownCallback): Record<KeyHandlerName, () => void> {
  const handlers = {} as Record<KeyHandlerName, () => void>;
  for (const row of keyboardRows) {
    for (const cell of row) handlers[cell.handler] = () => void callback(new KeyDownEvent(cell.key));
  }
  return handlers;
}

type Props = {
  /** Told of every tap; the page decides what the key means. */
  callback: KeyDownCallback;
};

/**
 * The on-screen numeric keypad of the PIN pages: four rows of three cells, each a third of the screen wide.
 * It keeps no input of its own.
 */
export function CustomKeyboard({ callback }: Props) {
  const width = screen.useScreenSize().width / 3;
  const handlers = MyKeyboardStat(callback);
  const cellSize = { width, height: keyboardRowHeight };
  return (
    <View testID="custom-keyboard" style={styles.block}>
      {keyboardRows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell) => {
            const testID = `keyboard-key-${cell.key}`;
            const onPress = handlers[cell.handler];
            if (cell.kind === 'digit') {
              return (
                <KeybaordItem key={cell.key} testID={testID} text={cell.key} tap={onPress} {...cellSize} />
              );
            }
            // a plain tap area over the whole cell, no ripple
            return (
              <Pressable
                key={cell.key}
                testID={testID}
                accessibilityRole="button"
                accessibilityLabel={cell.kind === 'back' ? '返回' : '删除'}
                onPress={onPress}
                style={[styles.plainCell, cellSize]}
              >
                {cell.kind === 'back' ? (
                  <Text style={styles.back}>返回</Text>
                ) : (
                  <Image source={deleteImage} resizeMode="contain" style={styles.deleteImage} />
                )}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', backgroundColor: '#ffffff' },
  row: { flexDirection: 'row' },
  plainCell: { alignItems: 'center', justifyContent: 'center' },
  back: { fontSize: 16, color: '#999999' },
  // its own size, scaled down only when larger than the cell
  deleteImage: { maxWidth: '100%', maxHeight: '100%' },
});

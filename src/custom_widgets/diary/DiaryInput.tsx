/*
 * Draws the input bar and wires it to a DiaryInputState, which holds the text, height, focus and
 * list flag. Touches and typing go to that state; it publishes a new snapshot, and the bar redraws
 * from it. What the state needs from outside, such as dialogs, blurring and the parent's order
 * handler, is passed in as callbacks when it is made on the first render. Two slots let that one
 * state reach the current field and the current handler.
 */
import { useEffect, useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { DiaryInputState, type DiaryInputOrder } from '@/custom_widgets/diary/DiaryInputState';
import { TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { Slot } from '@/utils/slot';

/** What the wall may do to its input bar. */
export type DiaryInputHandle = {
  /** A text whose save failed comes back into the field. */
  restoreText(text: string): void;
};

export type DiaryInputProps = {
  /**
   * The 'test' order is sent both when the list opens and when it closes, and it doesn't say
   * which. An 'info' order arrives before the field is emptied.
   */
  onOrder(order: DiaryInputOrder): void;
  /** Whether the wall's test list is closed; read once, when the bar is made. */
  close: boolean;
  ref?: Ref<DiaryInputHandle>;
};

/** The bar at the bottom of the diary wall: the test-list button, the growing field and the send button. */
export function DiaryInput({ onOrder, close, ref }: DiaryInputProps) {
  // The initializer runs on the first render only, so text and focus survive later renders. A
  // later change of `close` or of the screen width doesn't reach the state.
  const [{ state, field, orders }] = useState(() => {
    // what the bar's state reaches outside render: the field, and the wall's latest order handler
    const text = new Slot<TextInputHandle>();
    const handler = new Slot(onOrder);
    return {
      field: text,
      orders: handler,
      state: new DiaryInputState({
        screenWidth: screen.getScreenSize().width,
        close,
        // Looks the handler up at call time; capturing `onOrder` directly would tie the state to
        // the first render's closure.
        onOrder: (order) => handler.get()?.(order),
        showToast: (t) => NotificationManager.showToast(t),
        showAlert: (content, sureTitle, sureClick, options) =>
          NotificationManager.showAlert(content, sureTitle, sureClick, options),
        showSpecialDialog: (content, sureTitle, sureClick, cancelTitle, title) =>
          NotificationManager.showSpecialDialog(content, sureTitle, sureClick, cancelTitle, title),
        blur: () => text.get()?.blur(),
      }),
    };
  });
  // With no dependency list this runs after every render, so the slot follows a parent that passes
  // a new function each time.
  useEffect(() => orders.set(onOrder));
  // On unmount this cancels a blur still waiting out its 500 ms after a given-up edit.
  useEffect(() => () => state.dispose(), [state]);
  useImperativeHandle(ref, () => ({ restoreText: (text) => state.restoreText(text) }), [state]);
  // The state replaces its snapshot object only when a value changes, as this hook requires; a
  // fresh object per call would re-render endlessly.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Focusing the field closes the list, yet the button keeps its closing look, because a press
  // then offers to give up the edit.
  const listOpen = !snap.testListClosed || snap.focused;
  return (
    <View style={styles.bar} testID="diary-input">
      <Pressable
        style={styles.button}
        onPress={state.pressTestListButton}
        accessibilityRole="button"
        accessibilityLabel={listOpen ? '收起' : '我的心情日记'}
        testID="diary-test-list-button"
      >
        <Image
          source={
            listOpen
              ? require('../../../assets/images/button_collect_close.png')
              : require('../../../assets/images/button_collect.png')
          }
          style={styles.listPicture}
        />
      </Pressable>
      <View style={[styles.box, { height: snap.inputHeight }]}>
        <TextInput
          ref={(f) => field.set(f)}
          style={styles.field}
          value={snap.text}
          onChangeText={state.onChangeText}
          onFocus={() => state.onFocusChange(true)}
          onBlur={() => state.onFocusChange(false)}
          placeholder="发表你今天的心情吧"
          placeholderTextColor="#bbbbbb"
          multiline
          numberOfLines={4}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={state.pressSendButton}
          testID="diary-input-field"
        />
      </View>
      <Pressable
        style={styles.button}
        onPress={state.pressSendButton}
        accessibilityRole="button"
        accessibilityLabel="发送"
        testID="diary-send-button"
      >
        <Image
          source={
            snap.hasInput
              ? require('../../../assets/icons/tk_button_send_s.png')
              : require('../../../assets/icons/tk_button_send_n.png')
          }
          style={styles.buttonPicture}
        />
      </Pressable>
    </View>
  );
}

/**
 * The widths belong to the height estimate: two 64 buttons and 2 × 16 padding make the 160 it
 * subtracts from the screen. The font size 16 and line height 20 match its character width and its
 * step per line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingVertical: 8,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  button: { width: 64, height: 40, alignItems: 'center', justifyContent: 'center' },
  buttonPicture: { width: 36, height: 36 },
  listPicture: { width: 30, height: 30 },
  box: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: '#f4f4f4',
  },
  field: {
    flex: 1,
    paddingVertical: 9,
    fontFamily: appTheme.fontFamily,
    fontSize: 16,
    lineHeight: 20,
    color: '#333333',
    textAlignVertical: 'center',
  },
});

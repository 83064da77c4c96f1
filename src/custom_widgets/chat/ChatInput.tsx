/*
 * Draws the chat's input bar and turns touches and typing into orders for the screen: 'test' for
 * the test list, 'freeInput' to end a typed answer, 'info' with the text to send. The list and
 * free-input flags live in React state for drawing and in a ref for handlers that run before the
 * next render. The props only give their starting values; afterwards the bar's own touches and the
 * handle methods change them. Focus is followed in a second ref, because the test-list button acts
 * differently while the field has the keyboard.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { ChatSendButton } from '@/custom_widgets/chat/ChatSendButton';
import { appTheme } from '@/config/theme';
import { TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';

export const INPUT_HINT = '请输入文字';
export const MAX_INPUT_LENGTH = 136;
/**
 * Height of a box with less than one full line, used at the start, after sending and as the base
 * of the height rule.
 */
const BOX_HEIGHT = 40;

/**
 * The text box's height after a change of the text: 40 px and 20 px per full line (at most four),
 * a line holding one character per 15 px of `lineWidth`. An empty text keeps the height it had.
 */
export function inputBoxHeight(current: number, textLength: number, lineWidth: number): number {
  if (textLength === 0) return current;
  const perLine = Math.trunc(lineWidth / 15);
  const lines = Math.trunc(textLength / perLine);
  // On a line of 195 px, 13 characters fit: 12 give 0 full lines and 40 px, 52 give 4 and 120 px.
  // Five lines or more keep the current height. So does a width from 0 to 14 px, where perLine is
  // 0 and the line count becomes infinite.
  return lines < 5 ? BOX_HEIGHT + 20 * lines : current;
}

/**
 * Only 'info' is sent with words.
 */
export type ChatInputOrder = 'test' | 'freeInput' | 'info';

export type ChatInputProps = {
  onOrder: (operation: ChatInputOrder, words?: string) => void;
  /** The test list is closed. */
  close: boolean;
  /** The persona waits for a typed answer. */
  freeInput: boolean;
  hint?: string;
};

/** What the screen calls on the bar. */
export type ChatInputState = {
  finishFreeInput(): void;
  /**
   * Flips the list flag without sending an order, for a list the screen opened or closed itself.
   */
  switchLeftIcons(): void;
  removeFocus(): void;
  getFocus(): void;
};

/** The input bar: the test-list button, a text field of up to four lines and the send button. */
export const ChatInput = forwardRef<ChatInputState, ChatInputProps>(function ChatInput(
  { onOrder, close: closeAtStart, freeInput: freeAtStart, hint = INPUT_HINT },
  ref,
) {
  const size = screen.useScreenSize();
  // Worked out once at mount, so a later change of the screen size does not alter it. 375 px
  // leaves 375 − 180 = 195.
  const [lineWidth] = useState(() => (AppInit.devcie_width ?? size.width) - 64 - 64 - 36 - 16);
  const [close, setClose] = useState(closeAtStart);
  const [freeInput, setFreeInput] = useState(freeAtStart);
  const [text, setText] = useState('');
  const [boxHeight, setBoxHeight] = useState(BOX_HEIGHT);
  const field = useRef<TextInputHandle>(null);
  // A ref and not state, since focus changes nothing that is drawn.
  const focused = useRef(false);
  // the latest flags, for the handlers of a focus change made in the same turn as a tap
  const state = useRef({ close, freeInput });
  state.current = { close, freeInput };

  // Writes the ref before asking for a render, so a focus handler running in the same turn already
  // sees the new value. Setting the state alone would show it the old flag.
  const setCloseNow = (value: boolean) => {
    state.current.close = value;
    setClose(value);
  };

  useImperativeHandle(ref, () => ({
    finishFreeInput: () => {
      // Both flags change together: with freeInput cleared but close still false, the button would
      // go on showing the close picture.
      state.current = { close: true, freeInput: false };
      setClose(true);
      setFreeInput(false);
    },
    switchLeftIcons: () => setCloseNow(!state.current.close),
    removeFocus: () => {
      // The focus check in this method and the next keeps a repeated call from the screen without
      // effect.
      if (focused.current) field.current?.blur();
    },
    getFocus: () => {
      if (!focused.current) field.current?.focus();
    },
  }));

  const pressTestListButton = () => {
    const { close: closed, freeInput: free } = state.current;
    // Opening the list with the keyboard up is the one delayed case. The flag and picture change
    // now, while the order waits 500 ms.
    if (closed && !free && focused.current) {
      field.current?.blur();
      setCloseNow(false);
      // the keyboard goes down first; the order reaches the screen even if the bar has gone
      setTimeout(() => onOrder('test'), 500);
      return;
    }
    // The flags stay as they are here; they change when finishFreeInput is called on the handle.
    if (free) {
      onOrder('freeInput');
      return;
    }
    // Reached with the list open, or closed with no focus in the field. The same 'test' order
    // serves for opening and closing, so the screen has to treat it as a toggle.
    setCloseNow(!closed);
    onOrder('test');
  };

  const pressSendButton = () => {
    // Needed because the keyboard's send key comes here too, and because ChatSendButton calls
    // onPress even when it is not enabled.
    if (!text) return;
    onOrder('info', text);
    setText('');
    // The height is reset by hand, as inputBoxHeight keeps the old height for an empty text.
    setBoxHeight(BOX_HEIGHT);
  };

  const changed = (value: string) => {
    setText(value);
    // The updater form starts from the latest height, which matters when the rule returns it
    // unchanged. The length counts UTF-16 units, so an emoji often counts as two or more.
    setBoxHeight((h) => inputBoxHeight(h, value.length, lineWidth));
  };

  // Free input shows the close picture even though the list is closed.
  const open = !close || freeInput;
  return (
    <View style={styles.bar} testID="chat-input">
      <Pressable
        style={styles.side}
        onPress={pressTestListButton}
        accessibilityRole="button"
        accessibilityLabel={freeInput ? '结束输入' : open ? '收起测试' : '测试列表'}
        testID="chat-input-tests"
      >
        <Image
          source={
            open
              ? require('../../../assets/images/tk_button_collect_close.png')
              : require('../../../assets/images/tk_button_collect.png')
          }
          testID={open ? 'chat-input-tests-close' : 'chat-input-tests-open'}
        />
      </Pressable>
      <View style={[styles.box, { height: boxHeight }]} testID="chat-input-box">
        <TextInput
          ref={field}
          value={text}
          onChangeText={changed}
          placeholder={hint}
          placeholderTextColor="#BBBBBB"
          maxLength={MAX_INPUT_LENGTH}
          multiline
          numberOfLines={4}
          submitBehavior="submit"
          returnKeyType="send"
          onSubmitEditing={pressSendButton}
          onFocus={() => {
            focused.current = true;
            const { close: closed, freeInput: free } = state.current;
            // Focusing the field while the list is open closes it through the button's own path.
            // As close is false at that point, the delayed branch is passed over, the field keeps
            // its focus and the order goes out at once.
            if (!closed && !free) pressTestListButton();
            // Sent on every focus, whether or not the list was open.
            EventBusEvent.eventBus.fire(new HideEvaluationRow());
          }}
          onBlur={() => {
            focused.current = false;
          }}
          selectionColor="#4CAF50"
          cursorColor="#4CAF50"
          style={styles.field}
          testID="chat-input-field"
        />
      </View>
      <ChatSendButton
        enabled={!!text}
        onPress={pressSendButton}
        style={styles.side}
        testID="chat-input-send"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  side: { paddingBottom: 4 },
  box: {
    flex: 1,
    marginHorizontal: 16,
    borderRadius: 20,
    backgroundColor: '#F2F2F2',
    paddingLeft: 16,
    paddingRight: 12,
    paddingBottom: 10,
    justifyContent: 'flex-end',
  },
  field: {
    flex: 1,
    padding: 0,
    paddingTop: 10,
    fontSize: 16,
    lineHeight: 20,
    color: '#333333',
    fontFamily: appTheme.fontFamily,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
});

/*
 * Draws the PIN entry screen from its props and keeps no PIN state of its own. The caller supplies
 * the prompt, the dots and the progress of the shake. Keys go back to it through onKeyDown, and a
 * dot fills only when the caller answers with new props.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomKeyboard } from '@/custom_widgets/digital_keyboard/CustomKeyboard';
import type { KeyDownEvent } from '@/custom_widgets/digital_keyboard/KeyDownEvent';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';

import { shakeShift } from './pinShake';

// created once and shared by every dot
const emptyDot = require('../../../assets/icons/tk_icon_password_bear_n.png');
const filledDot = require('../../../assets/icons/tk_icon_password_bear_s.png');

/**
 * Used for the row's style and for the shake's calculation, so both must change together. Four
 * dots of 48 take 192 of the 240, which leaves five even gaps of 9.6.
 */
const DOTS_WIDTH = 240;
const DOT_SIZE = 48;

export const PROMPT_GREY = '#999999';
export const PROMPT_RED = '#c0403a';

/** A line under the title: grey, or red for an error. */
export function PinPrompt({ text, error = false }: { text: string; error?: boolean }) {
  // The prompt area is 22 high, just one line, and hides what overflows, so a second line would be
  // cut off.
  return (
    <Text style={[styles.prompt, { color: error ? PROMPT_RED : PROMPT_GREY }]} testID="pin-prompt">
      {text}
    </Text>
  );
}

type Props = {
  testID: string;
  /** The line under the title. */
  prompt: ReactNode;
  /**
   * One entry per dot, true for a filled one; the length of the array decides how many dots are
   * drawn.
   */
  filled: readonly boolean[];
  shakeOffset: number;
  onKeyDown(event: KeyDownEvent): void;
};

/** The PIN pages' screen: the title, the prompt, four dots that shake, free space and the keypad. */
export function PinPadView({ testID, prompt, filled, shakeOffset, onKeyDown }: Props) {
  const insets = screen.useInsets();
  const { width } = screen.useScreenSize();
  // The result is applied as translateX, which moves only the drawn row: the prompt, the free
  // space and the keypad keep their places during a shake.
  const shift = shakeShift(shakeOffset, width, DOTS_WIDTH);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID={testID}>
      <Text style={styles.title}>输入密码</Text>
      <View style={styles.promptArea}>{prompt}</View>
      <View style={[styles.dots, { transform: [{ translateX: shift }] }]} testID="pin-dots">
        {filled.map((on, i) => (
          <Image
            key={i}
            source={on ? filledDot : emptyDot}
            style={styles.dot}
            testID={on ? 'pin-dot-filled' : 'pin-dot-empty'}
          />
        ))}
      </View>
      <View style={styles.space} />
      <CustomKeyboard callback={onKeyDown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center' },
  title: {
    marginTop: 72,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 28,
    color: '#1a1a1a',
  },
  promptArea: { alignSelf: 'stretch', marginTop: 16, height: 22, overflow: 'hidden' },
  prompt: { textAlign: 'center', fontFamily: appTheme.fontFamily, fontSize: 15, lineHeight: 22 },
  dots: {
    marginTop: 36,
    width: DOTS_WIDTH,
    height: DOT_SIZE,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE },
  space: { flex: 1 },
});

// Text and TextInput in the app's face: a text without a family of its own would fall back to the
// machine's font. Pages and widgets take these in place of React Native's (a lint rule keeps it so).
import { createContext, useContext, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { appTheme } from '@/config/theme';

/** What a TextInput's ref holds. */
export type TextInputHandle = NativeTextInput;

// A text nested in another inherits that one's face; only the outermost brings the default.
const InsideText = createContext(false);

export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const inside = useContext(InsideText);
  if (inside) return <NativeText {...props} style={style} />;
  return (
    <InsideText.Provider value>
      <NativeText {...props} style={[styles.face, style]} />
    </InsideText.Provider>
  );
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput {...props} style={[styles.face, styles.field, style]} />;
}

const styles = StyleSheet.create({
  face: { fontFamily: appTheme.fontFamily },
  // the app draws its own field lines: no browser focus ring around them (a solid outline of no width
  // replaces the browser's "auto" ring, which ignores any width)
  field: Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {},
});

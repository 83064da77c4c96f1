/*
 * Renders the app's Text and TextInput and reads the font family from the style that reaches the
 * native element, which shows when the default face is applied and when it is withheld.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';

import { Text, TextInput } from './text';

/**
 * The components pass a style array in which later entries win, so it is flattened to get the
 * family in effect.
 */
const familyOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

describe("the app's Text and TextInput", () => {
  it('give a text without a family the app face, and leave a chosen family and nested texts alone', () => {
    render(
      <>
        <Text testID="plain">昵称最多12个字</Text>
        <Text testID="chosen" style={{ fontFamily: 'pf_semibold' }}>
          标题
          <Text testID="nested" style={{ color: 'red' }}>
            内嵌
          </Text>
        </Text>
      </>,
    );
    expect(familyOf('plain')).toBe('pingfang');
    expect(familyOf('chosen')).toBe('pf_semibold');
    // a nested text inherits its parent's face instead of taking the default over it
    expect(familyOf('nested')).toBeUndefined();
  });

  it('give a field the app face and pass its ref through', () => {
    const ref = createRef<NativeTextInput>();
    render(<TextInput ref={ref} testID="field" placeholder="请输入验证码" />);
    expect(familyOf('field')).toBe('pingfang');
    // The component takes only style out of its props, so the ref travels on to the native input
    // with the rest.
    expect(ref.current).not.toBeNull();
  });
});

/*
 * Checks an accordion list from the outside: which bodies are rendered, how far the icons are
 * turned and where gaps separate the slices of the sheet. Small readers turn the rendered tree
 * into short strings and arrays, so each expectation shows the state of the whole list at once.
 * Every tap is followed by a step of fake time before anything is read. The last test checks the
 * string form and the equality of the salted keys on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { _SaltedKey, CustomExpanSionPanelList, CustomExpanSionPanelRadio } from './CustomExpanSionPanelList';

/**
 * Titles and bodies are numbered by position, not by value, so panels that share a value can still
 * be told apart. Each call builds new panel objects.
 */
const panels = (values: number[]) =>
  values.map(
    (value, i) =>
      new CustomExpanSionPanelRadio({
        value,
        headerBuilder: (open) => <Text>{`title ${i}${open ? ' (open)' : ''}`}</Text>,
        body: <Text>{`body ${i}`}</Text>,
      }),
  );

/**
 * Moves the clock 250 ms after the press, so the readers below see the list after that time and
 * not in the middle of the change.
 */
const tap = async (index: number) => {
  fireEvent.press(screen.getByTestId(`list-header-${index}`));
  await act(() => advance(250));
};

/**
 * Lists the bodies in the rendered tree; the tests take a closed panel to have none there.
 */
const openBodies = () => screen.queryAllByText(/^body /).map((n) => String(n.props.children));

/** "S" for a slice and "G" for a gap, top to bottom, with the heights of the gaps. */
function sheet(): string {
  return screen
    .getByTestId('mergeable-sheet')
    .children.map((child) => {
      // Anything that is not marked as a gap counts as a slice, strings included.
      if (typeof child === 'string' || child.props.testID !== 'mergeable-gap') return 'S';
      return `G${StyleSheet.flatten(child.props.style).height}`;
    })
    .join(' ');
}

/**
 * The index counts the icons from the top of the list. The rotation may be a plain string or an
 * animated value, and the latter has to be asked for its current value.
 */
const turn = (index: number) => {
  const icon = screen.getAllByTestId('custom-expand-icon')[index];
  const image = icon.children[0];
  if (typeof image === 'string') throw new Error('no icon picture');
  const rotate = StyleSheet.flatten(image.props.style).transform[0].rotate;
  return typeof rotate === 'string' ? rotate : rotate.__getValue();
};

beforeEach(() => useFakeTime());
afterEach(() => realTime());

describe('CustomExpanSionPanelList', () => {
  it('starts closed, opens one panel at a time and closes the open one on a second tap', async () => {
    render(<CustomExpanSionPanelList testID="list" panels={panels([0, 1, 2])} />);
    expect(openBodies()).toEqual([]);
    expect(sheet()).toBe('S S S');

    await tap(0);
    expect(openBodies()).toEqual(['body 0']);
    expect(screen.getByText('title 0 (open)')).toBeTruthy();
    expect(turn(0)).toBe('180deg');
    // no gap above the first panel, a zero-height one below it
    expect(sheet()).toBe('S G0 S S');

    // Opening the third panel closes the first without a tap on it. Being last, the open panel has
    // a gap only above it: "S S G0 S".
    await tap(2);
    expect(openBodies()).toEqual(['body 2']);
    expect([turn(0), turn(2)]).toEqual(['0deg', '180deg']);
    expect(screen.getByTestId('list-header-0').props.accessibilityState).toMatchObject({ expanded: false });
    expect(sheet()).toBe('S S G0 S');

    await tap(2);
    expect(openBodies()).toEqual([]);
    expect(sheet()).toBe('S S S');
  });

  // The open state goes by value, not by position: a tap on index 2 opens both panels with the
  // value 7, and a tap on index 0 closes both.
  it('opens and closes panels that share a value together', async () => {
    render(<CustomExpanSionPanelList testID="list" panels={panels([7, 3, 7])} />);
    await tap(2);
    expect(openBodies()).toEqual(['body 0', 'body 2']);
    await tap(0);
    expect(openBodies()).toEqual([]);
  });

  it('keeps the open panel when the page rebuilds the list with new panel objects', async () => {
    const view = render(<CustomExpanSionPanelList testID="list" panels={panels([0, 1])} />);
    await tap(1);
    // The new panel objects carry the same values, so the open panel must be recognised by its
    // value and not by object identity.
    view.rerender(<CustomExpanSionPanelList testID="list" panels={panels([0, 1])} />);
    await act(() => advance(250));
    expect(openBodies()).toEqual(['body 1']);
  });

  // A gap separates an open panel from a neighbour, and a single panel has none.
  it('never shows a gap in a list of one panel', async () => {
    render(<CustomExpanSionPanelList testID="list" panels={panels([0])} />);
    await tap(0);
    expect([openBodies(), sheet()]).toEqual([['body 0'], 'S']);
    await tap(0);
    expect([openBodies(), sheet()]).toEqual([[], 'S']);
  });

  it('writes and compares its keys by salt identity and value', () => {
    const salt = {};
    // Strings are written in quotes and numbers without them, so the key of 3 and the key of '3'
    // read differently.
    expect(String(new _SaltedKey('a', 3))).toBe("[<'a'> <3>]");
    expect(String(new _SaltedKey(1, 'x'))).toBe("[<1> <'x'>]");
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey(salt, 2))).toBe(true);
    // Two empty objects look the same but are not the same object, so keys salted by different
    // owners stay unequal even for the same value.
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey({}, 2))).toBe(false);
    expect(new _SaltedKey(salt, 2).equals(new _SaltedKey(salt, 3))).toBe(false);
  });
});

/*
 * Renders the picker and drives it with synthetic scroll events, accessibility actions and
 * rerenders, then compares the rows passed to the callback with the controller's state, the haptic
 * calls and the rendered props. Offsets are plain pixels, so each expected row is the offset
 * divided by the row height, rounded, then clamped to the list. The scroll events count only
 * because rendering has already run the effect that positions the wheel.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { Stop } from 'react-native-svg';

import { haptics } from '@/platform/haptics';

import { CustomCupertinoPicker, FixedExtentScrollController } from './CustomCupertinoPicker';

const ROW = 56;

/**
 * Renders one wheel and returns `changes`, the same array the callback pushes into, so a test can
 * destructure it early and still see later reports.
 */
function wheel(options: {
  count: number;
  controller?: FixedExtentScrollController;
  label?: (i: number) => string;
}) {
  const changes: number[] = [];
  const label = options.label ?? ((i: number) => `row ${i}`);
  // Rebuilds the element around the same controller and `changes`, so a rerender alters nothing
  // but the row count.
  const ui = (count: number) => (
    <CustomCupertinoPicker
      testID="wheel"
      backgroundColor="#ffffff"
      itemExtent={ROW}
      childCount={count}
      scrollController={options.controller}
      onSelectedItemChanged={(i) => changes.push(i)}
      itemBuilder={(i) => <Text>{label(i)}</Text>}
    />
  );
  const view = render(ui(options.count));
  const scrollTo = (...ys: number[]) => {
    for (const y of ys)
      fireEvent.scroll(screen.getByTestId('wheel-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
  };
  return { changes, scrollTo, rerender: (count: number) => view.rerender(ui(count)) };
}

describe('CustomCupertinoPicker', () => {
  let click: jest.SpyInstance;
  beforeEach(() => {
    // A fresh spy per test starts the click count at zero; restoring afterwards also undoes the
    // replaced `Platform.OS`.
    click = jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows both rows of a two-row wheel and reports only 0 or 1 when scrolled past either end', () => {
    const { changes, scrollTo } = wheel({ count: 2, label: (i) => (i === 0 ? '男' : '女') });
    expect(screen.getByText('男')).toBeTruthy();
    expect(screen.getByText('女')).toBeTruthy();
    // Rows before clamping are -2, 1, 7, 0 and -1, which clamp to 0, 1, 1, 0, 0. Only the second
    // and fourth differ from the row before them, hence two reports.
    scrollTo(-120, 40, 400, 0, -30);
    expect(changes).toEqual([1, 0]);
  });

  it.each([
    ['ios', 4],
    ['android', 0],
  ])('on %s reports every newly centred row of a fling and clicks %i times', (os, clicks) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const { changes, scrollTo } = wheel({ count: 14 });
    // through rows 1 to 4, then settling back on row 4 that was reported and clicked last
    scrollTo(10, 60, 120, 170, 230, 250, 226, 224);
    // 10 / 56 rounds to row 0, where the wheel already is, and 250 / 56 = 4.46 still rounds to 4,
    // so the last three offsets add nothing.
    expect(changes).toEqual([1, 2, 3, 4]);
    expect(click).toHaveBeenCalledTimes(clicks);
  });

  it("opens on the caller's row without a callback and names that row for accessibility", () => {
    const controller = new FixedExtentScrollController(5);
    const { changes } = wheel({ count: 14, controller });
    expect(changes).toEqual([]);
    expect(click).not.toHaveBeenCalled();
    expect(screen.getByTestId('wheel-scroll').props.contentOffset).toEqual({ x: 0, y: 5 * ROW });
    expect(screen.getByTestId('wheel-semantics').props['aria-valuetext']).toBe('row 5');
    expect(controller.selectedItem).toBe(5);
  });

  it('moves one row per accessibility action, reporting it, and stops at the ends', () => {
    const controller = new FixedExtentScrollController(1);
    const { changes } = wheel({ count: 3, controller });
    const semantics = () => screen.getByTestId('wheel-semantics');
    const act = (actionName: string) =>
      fireEvent(semantics(), 'accessibilityAction', { nativeEvent: { actionName } });
    // From row 1 of 3 the first increment reaches row 2, the last; the other two find no row above
    // and report nothing. The decrements below overrun row 0 in the same way.
    act('increment');
    act('increment');
    act('increment');
    expect(semantics().props['aria-valuetext']).toBe('row 2');
    act('decrement');
    act('decrement');
    act('decrement');
    expect(changes).toEqual([2, 1, 0]);
    expect(controller.selectedItem).toBe(0);
  });

  it('reports the last row when the list shrinks under the centre row', () => {
    const controller = new FixedExtentScrollController(29);
    const { changes, rerender } = wheel({ count: 30, controller });
    // Row 29 no longer exists once 29 rows remain, so the picker's effect jumps to row 28, and
    // that jump goes through the usual reporting.
    rerender(29);
    expect(changes).toEqual([28]);
    expect(controller.selectedItem).toBe(28);
  });

  it('covers the edges with opaque white and leaves a clear band one row high in the middle', () => {
    wheel({ count: 5 });
    const stops = screen.UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopOpacity]);
    expect(stops[0]).toEqual([0, 1]);
    expect(stops[stops.length - 1]).toEqual([1, 1]);
    // Alpha is divided by 255, so only the two stops with alpha 0 match; the gradient stays clear
    // between them.
    expect(stops.filter(([, opacity]) => opacity === 0).map(([offset]) => offset)).toEqual([0.22, 0.78]);
    const band = screen.getByTestId('wheel-centre-band');
    expect(band.props.style).toEqual(expect.arrayContaining([{ height: ROW }]));
  });
});

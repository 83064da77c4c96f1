/*
 * Drives RefreshList through a simulated pan and simulated scroll events, under fake time. Board
 * wraps a FlatList of 30 rows and counts how often the rows are rendered. The first test follows
 * one pull from release until the header is gone, the second follows the footer's text through two
 * loads and a reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { FlatList, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { ClassicLoadFooter } from '@/custom_widgets/refresh_list/ClassicLoadFooter';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';

beforeEach(() => useFakeTime());
afterEach(() => realTime());

const rows = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`);
/**
 * Created once for all renders: RefreshList memoizes the list's props on the footer, so a new
 * footer per render would render the rows again and spoil the count.
 */
const header = new BearRefreshHeader();
const footer = new ClassicLoadFooter();

function Board({
  onRefresh,
  onLoad,
  controller,
  renders,
}: {
  onRefresh: () => unknown;
  onLoad: () => unknown;
  controller: RefreshController;
  renders: jest.Mock;
}) {
  // Stays the same function between renders, as the memoized list slot needs; `renders` is called
  // each time the rows are really drawn.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => {
      renders();
      return (
        <FlatList
          {...p}
          testID="rows"
          data={rows}
          keyExtractor={(r) => r}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      );
    },
    [renders],
  );
  return (
    <RefreshList
      testID="board"
      controller={controller}
      header={header}
      onRefresh={onRefresh}
      footer={footer}
      onLoad={onLoad}
      renderList={renderList}
    />
  );
}

/**
 * The content is 2000 high in a viewport of 800, so the end is at offset 1200 and 600 is halfway.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('rows'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

it('an armed pull runs the refresh and holds the header open, without rendering the rows again', async () => {
  const onRefresh = jest.fn(() => new Promise((r) => setTimeout(r, 2000)));
  const renders = jest.fn();
  const controller = new RefreshController();
  render(<Board onRefresh={onRefresh} onLoad={jest.fn()} controller={controller} renders={renders} />);
  // Lets the work started by mounting finish, so that the count taken below is a settled baseline.
  await act(async () => {});
  expect(screen.queryByTestId('bear-refresh-header')).toBeNull();
  const before = renders.mock.calls.length;

  // The gesture id is the list's testID plus '-pan'. The refresh starts at the release, after a
  // pull long enough to arm the header.
  act(() => {
    fireGestureHandler(getByGestureTestId('board-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { state: State.ACTIVE, translationY: 150 },
      { state: State.ACTIVE, translationY: 320 },
      { state: State.END, translationY: 320 },
    ]);
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // The refresh takes 2000 ms, so at 300 ms it is still running and the header must rest at its
  // kept height.
  await act(() => advance(300));
  expect(screen.getByTestId('refresh-header-slot')).toHaveStyle({ height: header.extent });
  expect(screen.getByTestId('bear-refresh-animation')).toBeTruthy();
  // Covers the rest of the refresh, the time the finished state stays, and 400 ms for the header
  // to close.
  await act(() => advance(2000 + header.completeDuration + 400));
  expect(screen.queryByTestId('bear-refresh-header')).toBeNull();
  // The pull redraws the indicators and moves the list, but must not add a single render of the
  // rows.
  expect(renders.mock.calls.length).toBe(before);
});

it('scrolling to the end loads, and the footer says each state', async () => {
  // Each load overwrites this with its own resolver, so `finish` ends the latest load.
  let finish!: (v: unknown) => void;
  const onLoad = jest.fn(() => new Promise((r) => (finish = r)));
  const controller = new RefreshController();
  render(<Board onRefresh={jest.fn()} onLoad={onLoad} controller={controller} renders={jest.fn()} />);
  const text = () => screen.getByTestId('load-footer-text').props.children;
  expect(text()).toBe('上拉加载');
  scrollTo(600);
  expect(onLoad).not.toHaveBeenCalled();
  scrollTo(1200);
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(text()).toBe('加载中...');
  // Resolving with undefined counts as success: the footer says so for completeDuration, then
  // returns to idle.
  await act(async () => finish(undefined));
  expect(text()).toBe('加载完成');
  await act(() => advance(footer.completeDuration));
  expect(text()).toBe('上拉加载');
  // Starts a second load from the same offset; its 'noMore' result stays on show until
  // resetFooter.
  scrollTo(1200);
  await act(async () => finish('noMore'));
  expect(text()).toBe('没有更多');
  act(() => controller.resetFooter());
  expect(text()).toBe('上拉加载');
});

/*
 * Renders one card through a small host component, fires a sequence of touch states and compares
 * the complete list of calls received by the drag callback.
 */
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSharedValue } from 'react-native-reanimated';

import { TarotCard, type TarotCardDragCallback } from './TarotCard';

function Card({ onDrag }: { onDrag?: TarotCardDragCallback }) {
  // A shared value comes from a hook, so the frame has to be made inside a component. With
  // `isVisible` false the card is drawn at opacity 0.
  const frame = useSharedValue({
    isVisible: false,
    positionX: 40,
    positionY: 100,
    rotationZ: 0.3,
    cardWidth: 50,
  });
  return (
    <TarotCard frame={frame} rotationAlignment="center" dragCallback={onDrag} cardIndex={4} testID="card" />
  );
}

it('reports a drag on a transparent card as start at the touch-down point, the finger, and end at 0, 0', async () => {
  const onDrag = jest.fn();
  render(<Card onDrag={onDrag} />);
  // Lets pending effects and promises settle before the touches are fired.
  await act(async () => {});
  act(() => {
    fireGestureHandler(getByGestureTestId('tarot-card-drag-4'), [
      { state: State.BEGAN, absoluteX: 60, absoluteY: 140, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, absoluteX: 62, absoluteY: 150, translationX: 2, translationY: 10 },
      { state: State.ACTIVE, absoluteX: 70, absoluteY: 260, translationX: 10, translationY: 120 },
      { state: State.END, absoluteX: 70, absoluteY: 260, translationX: 10, translationY: 120 },
    ]);
  });
  // Comparing the whole call list makes an extra, missing or reordered call fail too.
  expect(onDrag.mock.calls).toEqual([
    ['start', 4, 60, 140],
    ['update', 4, 70, 260],
    ['end', 4, 0, 0],
  ]);
});

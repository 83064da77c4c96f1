/*
 * Checks the wheel's pick against a plain object in place of the screen. Each test builds its own
 * through one helper, which records the content of every confirmed sign. A new list is noticed
 * only by its version number.
 */
import { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

import { SignWheel } from './signWheel';

function screenOf(count: number) {
  const picks: string[] = [];
  const screen = {
    options: Array.from({ length: count }, (_, i) => new ChatSelectionModel(`sign ${i}`)),
    optionsVersion: 1,
    respondToUserSelection: async (o: ChatSelectionModel) => void picks.push(o.content),
  };
  return { screen, picks, wheel: new SignWheel(screen) };
}

// The opening index 8 is held within the list: 5 signs give min(8, 4) = 4, and none give min(8,
// -1) = -1, raised to 0.
it.each([
  [12, 8],
  [9, 8],
  [5, 4],
  [0, 0],
])('a new list of %i opens on %i', (count, index) => {
  expect(screenOf(count).wheel.picked()).toBe(index);
});

it('a turn holds until a new list comes, which opens on the ninth again; "确定" picks the middle sign', async () => {
  const { screen, picks, wheel } = screenOf(12);
  wheel.turned(3);
  expect(wheel.picked()).toBe(3);
  await wheel.confirm();
  screen.optionsVersion = 2;
  expect(wheel.picked()).toBe(8);
  await wheel.confirm();
  expect(picks).toEqual(['sign 3', 'sign 8']);
  // an empty list picks nothing
  screen.options = [];
  await wheel.confirm();
  expect(picks).toHaveLength(2);
});

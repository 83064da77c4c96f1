/*
 * Drives the gift sheet through showRewardSheet, with a model parsed from a response-shaped
 * object. Each callback is recorded together with the state of the navigator at that moment, which
 * makes the order of closing and sending visible. The test ids carry a gift's index in the list,
 * so the cases can tell which gifts got a tile and which one is selected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RewardListModel } from '@/models/reward_list_model/RewardListModel';

import { renderNavigator } from '../../../test/navigatorHarness';
import { showRewardSheet } from './RewardWidget';

/**
 * Title and price derive from the id, so a text on screen can be traced to its gift: id 3 shows 30
 * and 礼物3.
 */
const gift = (id: number) => ({
  id,
  rewardTitle: `礼物${id}`,
  costLoveValue: id * 10,
  rewardPic: `http://127.0.0.1:1/static/reward/${id}.png`,
  rewardGIF: '',
  rewardBackgroundImage: '',
  rewardText: '',
  sort: id,
});

/** The picker opened over a page; `sent` records each callback with whether the sheet was gone by then. */
function openPicker(rewardList: unknown[] | null | undefined) {
  // An undefined list makes the whole data object null, while a null list keeps the object and
  // empties only the field; the widget has to cope with both.
  const model = RewardListModel.fromJson({
    code: 0,
    message: '',
    data: rewardList === undefined ? null : { rewardList },
  });
  const harness = renderNavigator();
  const sent: { id: number | undefined; index: number; sheetOpen: boolean }[] = [];
  act(() => {
    void showRewardSheet(harness.navigator, model, (g, index) =>
      sent.push({ id: g.id, index, sheetOpen: harness.navigator.history.length > 1 }),
    );
  });
  return { ...harness, sent };
}

/**
 * The queryAll form gives an empty array when nothing matches, where getAll would throw, so the
 * cases without tiles can use the same helper.
 */
const tiles = () => screen.queryAllByTestId(/^reward-tile-\d+$/).map((t) => t.props.testID);
const sendBars = () => screen.queryAllByTestId(/^reward-send-\d+$/).map((t) => t.props.testID);

describe('RewardWidget', () => {
  it('opens with nothing selected and every tile showing its price and title', () => {
    openPicker([1, 2, 3, 4, 5].map((id) => gift(id)));
    expect(screen.getByText('打赏礼物')).toBeTruthy();
    expect(tiles()).toEqual(['reward-tile-0', 'reward-tile-1', 'reward-tile-2', 'reward-tile-3']);
    expect(sendBars()).toEqual([]);
    expect(within(screen.getByTestId('reward-tile-2')).getByText('30')).toBeTruthy();
    expect(within(screen.getByTestId('reward-tile-2')).getByText('礼物3')).toBeTruthy();
    expect(screen.queryByText('礼物5')).toBeNull();
  });

  it('moves the selection between tiles; a tap on the selected tile beside its bar sends nothing', () => {
    const { sent } = openPicker([1, 2, 3, 4].map((id) => gift(id)));
    fireEvent.press(screen.getByTestId('reward-tile-2'));
    fireEvent.press(screen.getByTestId('reward-tile-0'));
    expect(sendBars()).toEqual(['reward-send-0']);
    // The tile that lost the selection has its title back, while the selected tile shows the send
    // bar in place of its title.
    expect(screen.getByText('礼物3')).toBeTruthy();
    expect(screen.queryByText('礼物1')).toBeNull();
    fireEvent.press(screen.getByTestId('reward-tile-0'));
    expect(sendBars()).toEqual(['reward-send-0']);
    expect(sent).toEqual([]);
  });

  it('"发送" closes the sheet first and then hands over the gift and its index', () => {
    const { sent, navigator } = openPicker([1, 2, 3, 4].map((id) => gift(id)));
    fireEvent.press(screen.getByTestId('reward-tile-3'));
    fireEvent.press(screen.getByTestId('reward-send-3'));
    // The id is one more than the index in this list, so passing one for the other would show
    // here.
    expect(sent).toEqual([{ id: 4, index: 3, sheetOpen: false }]);
    expect(navigator.history).toHaveLength(1);
  });

  it('the close image closes the sheet without a gift', () => {
    const { sent, navigator } = openPicker([1, 2, 3, 4].map((id) => gift(id)));
    fireEvent.press(screen.getByTestId('reward-tile-1'));
    fireEvent.press(screen.getByTestId('reward-close'));
    expect(navigator.history).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it.each([
    ['two gifts', [gift(1), gift(2)], ['reward-tile-0', 'reward-tile-1']],
    [
      'a null entry among the first four',
      [gift(1), null, gift(3), gift(4), gift(5)],
      ['reward-tile-0', 'reward-tile-2', 'reward-tile-3'],
    ],
    ['an empty list', [], []],
    ['a null list', null, []],
    ['no data', undefined, []],
  ])('with %s shows a tile per gift there, each at its list index', (_, list, shown) => {
    const { sent } = openPicker(list);
    expect(tiles()).toEqual(shown);
    expect(screen.queryByTestId('reward-empty') !== null).toBe(shown.length === 0);
    // The rest sends the second visible tile, which the empty cases do not have.
    if (shown.length < 2) return;
    fireEvent.press(screen.getByTestId(shown[1]));
    fireEvent.press(screen.getByTestId(shown[1].replace('tile', 'send')));
    // With the null entry the second visible tile is list index 2, not 1, which proves that
    // positions are not renumbered. Taking the last character works because the indexes have one
    // digit.
    expect(sent.map((s) => s.index)).toEqual([Number(shown[1].slice(-1))]);
  });
});

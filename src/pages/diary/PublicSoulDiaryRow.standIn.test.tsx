// A wall row against the stand-in: its two layouts, the reaction bubble and what a pick does.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TipBubbleLayer, TipBubbleOverlay } from '@/custom_widgets/tip_bubble/TipBubble';
import { setCurrentUser } from '@/models/currentUser';
import { DiaryModel } from '@/models/DiaryModel';
import { UserModel } from '@/models/UserModel';
import { requestDiaryPage, readDiaryPage } from '@/utils/DiaryRepository';
import { EventBusEvent, HideEvaluationRow } from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { settle, until } from '../../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { PublicSoulDiaryRow, type WallRowServices } from './PublicSoulDiaryRow';

let server: TestServer;
const [alice] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  // Requests go to the test server as alice; the token is enough here, as these tests render rows
  // without the page around them.
  pointAppAt(server);
  const user = new UserModel();
  user.token = alice.token;
  setCurrentUser(user);
});

/**
 * The arguments of fireIconBall in their order: likePic, start x and y, target x and y.
 */
type Flight = [number, number, number, number, number];

/** Rows of `entries` over one bubble layer; views measure as the table gives them (in the wall's coordinates). */
function wall(
  entries: DiaryModel[],
  rects: Record<string, { x: number; y: number; width: number; height: number }>,
) {
  // One layer for all the rows, as on the wall; with a layer per row the test for a single open
  // bubble would prove nothing.
  const tips = new TipBubbleLayer();
  const flights: Flight[] = [];
  const opened: string[] = [];
  const services: WallRowServices = {
    tips,
    lift: 52,
    // No native layout exists in the test, so the view's testID picks the rectangle. A view
    // missing from the table, or null, gets the default at y 400, far enough down for the bubble
    // to open above its line.
    measure: async (view) => {
      const id = (view as unknown as { props?: { testID?: string } } | null)?.props?.testID;
      return rects[id ?? ''] ?? { x: 20, y: 400, width: 120, height: 20 };
    },
    fireIconBall: (...f) => flights.push(f),
    openOwnDiary: () => opened.push('own'),
  };
  render(
    <View>
      {entries.map((m, i) => (
        <PublicSoulDiaryRow
          key={i}
          diaryIdx={i}
          entry={m}
          avatarUrl={m.userAvatar}
          content={m.text}
          nickName={m.name ?? ''}
          timeStamp={m.createTime}
          likeNum={m.likeNum}
          isMyself={m.mySelf === 'Y'}
          isPrivate={m.publicStatus === 'N'}
          services={services}
        />
      ))}
      <TipBubbleOverlay layer={tips} />
    </View>,
  );
  // Both arrays are filled while the test runs, so a test can read them after its presses.
  return { flights, opened };
}

/**
 * By default somebody else's entry with three reactions. A key given as undefined still overrides,
 * as Object.assign copies it, which is how a test gets an entry without a count.
 */
const entry = (over: Partial<DiaryModel>) =>
  Object.assign(new DiaryModel(), { likeNum: 3, mySelf: 'N', ...over });
const row = (id: string) => within(screen.getByTestId(`diary-row-${id}`));

describe('layouts', () => {
  it('marks only the own private entry, and draws emoji apart at 20', () => {
    wall(
      [
        entry({ id: '1', mySelf: 'Y', publicStatus: 'N', text: 'ab😀cd', likeNum: undefined }),
        entry({ id: '2', mySelf: 'N', publicStatus: 'N', text: '你好' }),
      ],
      {},
    );
    expect(row('1').getByTestId('diary-private-mark')).toHaveTextContent('私密');
    // Entry 2 is private too, but not the user's own: the mark needs both.
    expect(row('2').queryByTestId('diary-private-mark')).toBeNull();
    // The entry has no count at all, and the line still shows a number.
    expect(row('1').getByTestId('diary-attitude-count')).toHaveTextContent('0人给予了态度');
    // The text is drawn as a list of runs, so the children can be read as separate spans: one for
    // the letters on each side and one for the emoji.
    const spans = row('1').getByTestId('diary-bubble-text').props.children as {
      props: { children: string };
    }[];
    expect(spans.map((s) => s.props.children)).toEqual(['ab', '😀', 'cd']);
    expect(row('1').getByTestId('diary-emoji')).toHaveStyle({ fontSize: 20 });
  });

  it('opens the own diary from the own avatar only', async () => {
    const { opened } = wall([entry({ id: '1', mySelf: 'Y' }), entry({ id: '2' })], {});
    // Somebody else's avatar is drawn without a press target, so there is nothing to tap.
    expect(row('2').queryByTestId('diary-own-avatar')).toBeNull();
    fireEvent.press(row('1').getByTestId('diary-own-avatar'));
    expect(opened).toEqual(['own']);
  });
});

describe('reactions', () => {
  it('a pick flies to the line, closes the bubble and counts a first reaction from the reply', async () => {
    // a real entry of another user, read from the wall
    const reply = await requestDiaryPage(false, 1);
    const target = readDiaryPage(reply!).find((m) => m.mySelf === 'N')!;
    // Copied before the pick, because the reply writes the new count into this same object.
    const before = target.likeNum!;
    // Only the picker gets a rectangle; the line falls back to the default at x 20, y 400, from
    // which the flight's target is worked out: 20 + 12 = 32 and 400 - 52 = 348.
    const { flights } = wall([target], {
      'reaction-picker': { x: 100, y: 300, width: 206, height: 44 },
    });
    await act(async () => fireEvent.press(screen.getByTestId('diary-attitude-line')));
    const picker = screen.getByTestId('reaction-picker');
    // lifted between two animations: nothing
    await act(async () =>
      fireEvent(picker, 'responderRelease', { nativeEvent: { locationX: 50, locationY: 20 } }),
    );
    // A release at x 50 hits none of the four reactions, so the bubble stays open and the same
    // picker can take the second release at x 70, which hits the reaction with index 1.
    expect(screen.getByTestId('reaction-picker')).toBeTruthy();
    await act(async () =>
      fireEvent(picker, 'responderRelease', { nativeEvent: { locationX: 70, locationY: 20 } }),
    );
    // another user's entry: from 44 on in the bubble to 6 × 2 right of the line's start, both lifted by 52
    expect(flights).toEqual([[1, 144, 248, 32, 348]]);
    // Checked before waiting for the request: the bubble closes without the server's answer.
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    await until(() => server.control.requests('/moodDiary/likeMoodDiary').length === 1, 'the reaction');
    await act(settle);
    // The index is sent as text, and isLike is Y for a first reaction.
    expect(Object.fromEntries(server.control.lastRequest('/moodDiary/likeMoodDiary')!.pairs)).toMatchObject({
      mdId: target.id,
      likePic: '1',
      isLike: 'Y',
    });
    // The new count is drawn only after the reply has come back over the test server, so the text
    // is polled for instead of being expected at once.
    await act(async () =>
      until(() => screen.queryByText(`${before + 1}人给予了态度`) !== null, 'the new count'),
    );
    // The entry itself has the new count as well, so a row mounted later from the same object
    // starts with it.
    expect(target.likeNum).toBe(before + 1);
  });

  it('one bubble at a time: another line, a second tap or any HideEvaluationRow closes it', async () => {
    wall([entry({ id: '1' }), entry({ id: '2' })], {});
    const line = (id: string) => row(id).getByTestId('diary-attitude-line');
    await act(async () => fireEvent.press(line('1')));
    expect(screen.getAllByTestId('reaction-picker')).toHaveLength(1);
    await act(async () => fireEvent.press(line('2')));
    await act(settle);
    expect(screen.getAllByTestId('reaction-picker')).toHaveLength(1);
    // The same line again: a tap on a line whose bubble is shown closes it and opens nothing.
    await act(async () => fireEvent.press(line('2')));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    // Opens once more after a close, which shows that closing leaves the row able to subscribe and
    // show again before the event from outside is tried.
    await act(async () => fireEvent.press(line('1')));
    await act(settle);
    expect(screen.getByTestId('reaction-picker')).toBeTruthy();
    await act(async () => {
      EventBusEvent.eventBus.fire(new HideEvaluationRow());
      await settle();
    });
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it('opens below a line less than 120 from the top', async () => {
    // The line starts at y 100, under the limit of 120, so there is too little room above it.
    wall([entry({ id: '1', mySelf: 'Y' })], {
      'diary-attitude-anchor': { x: 200, y: 100, width: 120, height: 20 },
    });
    await act(async () => fireEvent.press(screen.getByTestId('diary-attitude-line')));
    // The line ends at 100 + 20 = 120 and the bubble starts 6 below that.
    expect(screen.getByTestId('tip-bubble')).toHaveStyle({ top: 126 });
  });
});

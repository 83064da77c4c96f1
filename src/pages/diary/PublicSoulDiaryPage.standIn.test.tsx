// The wall and the own diary as pages of the app's navigator, against the stand-in: what they show,
// where they lead, and the one UpdateChatList of each close.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { createAppHolders } from '@/providers/appHolders';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { EventBusEvent, UpdateChatList, type Subscription } from '@/utils/EventBusEvent';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { settle } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { privateSoulDiaryRoute } from './PrivateSoulDiaryPage';
import { publicSoulDiaryRoute } from './PublicSoulDiaryPage';

let server: TestServer;
const [alice] = fixtureUsers;

// One server serves the whole suite, while user, repository and counter are set up anew for each
// test.
beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());

let updates: number;
let hearing: Subscription;
beforeEach(() => {
  pointAppAt(server);
  // The repository is reached through static calls and so outlives a test; without this a wall
  // could start with entries left by the test before.
  DiaryRepository.clearAllDiaries();
  const user = new UserModel();
  Object.assign(user, { token: alice.token, userID: String(alice.id), avatarUrl: '' });
  setCurrentUser(user);
  updates = 0;
  // Each test counts from zero with its own listener; the cancel in afterEach keeps an old
  // listener from adding to a later test's count.
  hearing = EventBusEvent.eventBus.on(UpdateChatList).listen(() => updates++);
});
afterEach(() => hearing.cancel());

const wallRoute = () => publicSoulDiaryRoute({ starId: 16, starPic: undefined, starName: '太白' });

/**
 * Resolves once an entry of the first page is on screen, so a test that goes on from here acts on
 * a loaded wall.
 */
async function openWall() {
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  harness.push(wallRoute());
  await screen.findByText('跑完了人生第一个五公里！');
  return harness;
}

describe('the wall', () => {
  it('shows the wall under the persona name; closing it fires one UpdateChatList', async () => {
    const { navigator } = await openWall();
    expect(screen.getByText('太白')).toBeTruthy();
    await act(async () => void navigator.pop());
    await act(settle);
    // The page calls the controller's close both when its route is popped and when it unmounts; a
    // count of 1 shows that the two calls together make one event.
    expect(updates).toBe(1);
  });

  it("its test area's test puts the own diary in the wall's place: each page's close fires once", async () => {
    const { navigator } = await openWall();
    fireEvent.press(screen.getByTestId('diary-test-list-button'));
    const test = await screen.findByText('你的情绪天气');
    fireEvent.press(test);
    await screen.findByTestId('private-diary-page');
    // The wall has to be gone before counting, since its event belongs to its close and not to the
    // opening of the own diary.
    await waitFor(() => expect(screen.queryByTestId('diary-wall-page')).toBeNull());
    await act(settle);
    expect(updates).toBe(1);
    await act(async () => void navigator.pop());
    await act(settle);
    // One from the wall's close plus one from the own diary's.
    expect(updates).toBe(2);
  });

  it('shares a capture of itself in the share page', async () => {
    await openWall();
    await act(async () => fireEvent.press(screen.getByTestId('diary-wall-share')));
    await screen.findByTestId('screenshot-share-page');
  });
});

describe('the own diary', () => {
  it("shows the user's entries, public and private, newest first, with the sheet of each", async () => {
    const { push } = renderNavigator(undefined, { registry: createAppHolders() });
    push(privateSoulDiaryRoute());
    await screen.findByText('有点想家了，只写给自己看。');
    expect(screen.getByText('我的心情日记')).toBeTruthy();
    // Matches come in tree order, so comparing the ids below also checks the sorting.
    const rows = screen.getAllByTestId(/^private-diary-row-/);
    expect(rows.map((r) => r.props.testID)).toEqual([
      'private-diary-row-7',
      'private-diary-row-3',
      'private-diary-row-2',
    ]);
    // Index 1 is the second button in tree order; the sheet's offer to make the entry public
    // (设置为公开) belongs to a private one.
    fireEvent.press(screen.getAllByTestId('diary-more-button')[1]);
    expect(await screen.findByText('设置为公开')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('diary-sheet')).toBeNull());
  });
});

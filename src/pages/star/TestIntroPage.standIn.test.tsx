// The test intro sheet over a page, on the tests the stand-in serves for persona 6 (a tarot test, a
// paid test) and its evaluation endpoint over real HTTP.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { createAppHolders } from '@/providers/appHolders';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { login } from '@/socket/SocketManager.cases';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from '../../../test/appStandIn';
import { sleep } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { NO_DESCRIPTION, TestIntroPageController } from './testIntroPageController';
import { INTRODUCTION, SPREAD_DETAILS, TestIntroPage } from './TestIntroPage';

const [alice] = fixtureUsers;
const EVALUATIONS = '/examinationEvaluation/evaluationList';

/**
 * One server runs for all tests in the file; the hook before each test points the app at it again
 * and logs the user in.
 */
let server: TestServer;
/** The next reply on `path` is a success carrying `data`, whatever the route would answer. */
const replyNext = (path: string, data: unknown) =>
  server.control.forceNextReply(path, { code: 0, message: 'success', data });
beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  login(String(alice.id), alice.token);
});

/**
 * Loads the tests of persona 6, then opens the sheet on the one at totalIndex. The registry given
 * to the navigator is the one that holds the fetched provider, so the sheet reads these same
 * models. The change callback runs after the fetch and before the first render; a later edit would
 * not by itself redraw the sheet.
 */
async function openSheet(totalIndex: number, change?: (tests: MainStarTestProvider['testList']) => void) {
  const registry = createAppHolders();
  const tests = registry.get(MainStarTestProvider);
  await tests.fetchMainStarTestListFromServer({ starId: 6 });
  change?.(tests.testList);
  const harness = renderNavigator(undefined, { registry });
  const onStart = jest.fn();
  const test = tests.testList[totalIndex];
  act(() => {
    void showModalCustomBottomSheet(
      harness.navigator,
      () => <TestIntroPage pkId={test.pkId} rowIndex={0} totalIndex={totalIndex} onStart={onStart} />,
      { shape: { borderTopLeftRadius: 30, borderTopRightRadius: 30 } },
    );
  });
  // Opening the sheet triggers the request without anyone awaiting it, so the helper polls for it.
  // The exact count requires that no earlier evaluation request is still in the log.
  await waitFor(() => expect(server.control.requests(EVALUATIONS)).toHaveLength(1));
  return { ...harness, onStart, test };
}

/**
 * Carries just the vertical offset, the one field of the event that the sheet's scroll handler
 * reads.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('test-intro-content'), { nativeEvent: { contentOffset: { y } } });

describe('the test intro sheet', () => {
  it('a tarot test: its spread, no price chip, one evaluation request for page 1, the title bar past 88 px', async () => {
    await openSheet(0);
    expect(screen.getByText('他对你的真实想法')).toBeTruthy();
    expect(screen.getByText('时间之流牌阵')).toBeTruthy();
    expect(screen.getByText(SPREAD_DETAILS)).toBeTruthy();
    expect(screen.getByTestId('test-intro-spread')).toBeTruthy();
    expect(screen.getByText('三张牌分别代表过去、现在与未来。')).toBeTruthy();
    expect(screen.queryByTestId('test-intro-price')).toBeNull();
    // The request pairs are compared as text, hence '601' and '1' rather than numbers.
    const [request] = server.control.requests(EVALUATIONS);
    expect(Object.fromEntries(request.pairs)).toMatchObject({
      examinationId: '601',
      pageIndex: '1',
      pageSize: '20',
    });

    expect(screen.queryByTestId('test-intro-title-bar')).toBeNull();
    // The limit itself does not count: 89 shows the bar and going back to 88 removes it.
    scrollTo(89);
    expect(screen.getByTestId('test-intro-title-bar')).toHaveTextContent('他对你的真实想法');
    scrollTo(88);
    expect(screen.queryByTestId('test-intro-title-bar')).toBeNull();
    // The short wait gives a late second request time to arrive, so the count proves that
    // scrolling loads no further page.
    await sleep(50);
    expect(server.control.requests(EVALUATIONS)).toHaveLength(1);
  });

  it('a paid test: no spread, the price on the button, the placeholder without a description; the button closes the sheet, then starts', async () => {
    // Clearing the text before the sheet opens leads to the placeholder, which stands in for null
    // or undefined.
    const { onStart, navigator } = await openSheet(1, (tests) => (tests[1].tsm!.skillText = undefined));
    expect(screen.queryByText(SPREAD_DETAILS)).toBeNull();
    expect(screen.getByText(INTRODUCTION)).toBeTruthy();
    expect(screen.getByTestId('test-intro-description')).toHaveTextContent(NO_DESCRIPTION);
    expect(screen.getByTestId('test-intro-price')).toHaveTextContent('6');

    // The history length is taken while the sheet is open. The mock records the length at the
    // moment it is called, so with 2 entries before the press it must log "start 1": the sheet is
    // popped first, then the test starts.
    const pages = navigator.history.length;
    const order: string[] = [];
    onStart.mockImplementation(() => order.push(`start ${navigator.history.length}`));
    fireEvent.press(screen.getByTestId('test-intro-start'));
    expect(order).toEqual([`start ${pages - 1}`]);
    // The total index comes first and the row index second.
    expect(onStart).toHaveBeenCalledWith(1, 0);
  });
});

describe('the evaluations the sheet keeps', () => {
  // Each row holds a name, a forced reply and a check on the number kept. In the second row the id
  // '2' is a string, and that one entry makes the readable entry beside it be dropped as well.
  it.each([
    ['the first page as read', undefined, (n: number) => expect(n).toBeGreaterThan(0)],
    [
      'nothing of a reply with an unreadable entry',
      { list: [{ id: 1 }, { id: '2' }] },
      (n: number) => expect(n).toBe(0),
    ],
    ['nothing of a reply without a list', {}, (n: number) => expect(n).toBe(0)],
  ])('keeps %s', async (_name, forced, check) => {
    const tests = new MainStarTestProvider();
    await tests.fetchMainStarTestListFromServer({ starId: 8 });
    // An empty object is truthy, so the third row does force its reply; only undefined leaves the
    // server's own answer in place.
    if (forced) replyNext(EVALUATIONS, forced);
    const sheet = new TestIntroPageController(
      { pkId: 801, rowIndex: 0, totalIndex: 0, onStart: jest.fn() },
      tests,
    );
    await sheet.open();
    check(sheet.evaluations.length);
    // This holds trivially for an empty list, so it carries weight in the first row, where the
    // check above has already required at least one entry.
    expect(sheet.evaluations.every((e) => e.examinationId === 801)).toBe(true);
  });
});

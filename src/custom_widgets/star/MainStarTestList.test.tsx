/*
 * Renders the test list against a local server, to check both what the rows show and what a tap
 * reports. One server serves all the cases, and before each of them the app is pointed at it and a
 * fixture user is logged in. A tap changes the record it was given, so each case builds its own
 * records.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { login } from '@/socket/SocketManager.cases';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';

import { pointAppAt } from '../../../test/appStandIn';
import { sleep, until } from '../../../test/fakeTime';
import { fixtureUsers, startTestServer, type TestServer } from '../../../test/standIn';
import { MainStarTestList } from './MainStarTestList';

const user = fixtureUsers[0];
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  pointAppAt(server);
  login(String(user.id), user.token);
});

/**
 * Assigning onto a real instance keeps the class's prototype, and the overrides come last, so they
 * win over the quiet defaults of price 0 and both flags N.
 */
function test(pkId: number, starId: number, more: Partial<MainStarTestModel> = {}): MainStarTestModel {
  return Object.assign(new MainStarTestModel(), {
    pkId,
    starId,
    examinationTitle: `测试${pkId}`,
    costLoveValue: 0,
    newFlag: 'N',
    updateFlag: 'N',
    ...more,
  });
}

/**
 * Reads the server's log afresh at each call. The exact counts below rely on that log being empty
 * when a case starts.
 */
const clicks = () => server.control.requests('/examination/clickExamination');

describe('the test list', () => {
  it('shows each test with its price, or "免费"', () => {
    render(
      <MainStarTestList
        tests={[test(801, 8, { hotFlag: 'Y' }), test(803, 8, { costLoveValue: 3 })]}
        height={296}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('main-star-test-list')).toHaveStyle({ height: 296 });
    expect(screen.getByTestId('test-row-free')).toHaveTextContent('免费');
    expect(screen.getByTestId('test-row-price')).toHaveTextContent('3');
    // Only the first record sets the hot flag, so one mark for two rows shows that an absent flag
    // draws none.
    expect(screen.getAllByTestId('test-row-hot')).toHaveLength(1);
  });

  it('a tap on the third row: its new mark only is cleared on the held record, the server is told, the owner hears index 2', async () => {
    const held = [test(801, 8), test(802, 8), test(803, 8, { newFlag: 'Y', updateFlag: 'Y' })];
    const taps: number[] = [];
    render(<MainStarTestList tests={held} height={296} onTap={({ testIdx }) => taps.push(testIdx)} />);
    fireEvent.press(screen.getByTestId('test-row-2'));
    // The owner is told during the press itself, whereas the request has to be waited for further
    // down.
    expect(taps).toEqual([2]);
    // Read from the array passed in, since the list changes that very record and not a copy.
    expect([held[2].newFlag, held[2].updateFlag]).toEqual(['N', 'Y']);
    await until(() => clicks().length === 1, 'the notice');
    expect(clicks()[0].pairs.find(([k]) => k === 'examinationId')?.[1]).toBe('803');
  });

  it("the diary persona's list tells the server nothing", async () => {
    const held = [test(1601, 16, { newFlag: 'Y' })];
    render(<MainStarTestList tests={held} height={64} onTap={() => undefined} />);
    fireEvent.press(screen.getByTestId('test-row-0'));
    expect(held[0].newFlag).toBe('N');
    // A request that should not happen can only be ruled out after a pause; checked at once, the
    // log could be empty merely because nothing had arrived yet.
    await sleep(100);
    expect(clicks()).toEqual([]);
  });
});

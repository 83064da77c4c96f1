// The star, diary, tree-hole, message, file, recharge, feedback and announcement endpoints against
// the stand-in on loopback: it checks every signature with its own code, keeps its own rules, and
// logs each request as it arrived.
import { configureSettings } from '@/config/settings';
import { fileSystem } from '@/platform/fileSystem';
import { encodeShudongText, HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { setLogSink } from '@/config/logger';

import { changeTestUser } from '../../test/currentUser';
import { fixtureUsers, request, startTestServer, type TestServer } from '../../test/standIn';
import { pointAppAt } from '../../test/appStandIn';

/**
 * One server serves the whole file, so whatever a test stores, deletes or spends is still there
 * for the next. Tests that count or delete things therefore use fresh users or compare with an
 * earlier state.
 */
let server: TestServer;
const [alice, bob] = fixtureUsers;
/**
 * The order matters: the table below compares the parameter names as a list, exactly as they
 * arrived.
 */
const COMMON = ['token', 'version', 'timeZoneOffSet', 'client', 'app', 'language'];
/**
 * For the endpoints that put their own parameters between the token and the rest of the common
 * ones.
 */
const AFTER_TOKEN = COMMON.slice(1);

// the smallest files the stand-in takes as a picture and as a voice clip
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const AAC = Uint8Array.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0, 1, 2, 3]);

beforeAll(async () => {
  server = await startTestServer();
  HttpOperation.setInterceptors();
});
afterAll(() => server.close());
// Tests below switch the current user, clear it, or point the app at a dead address; both settings
// are put back here before each test.
beforeEach(() => {
  pointAppAt(server);
  changeTestUser({ userID: String(alice.id) });
});

/**
 * The newest logged request for a path. The "!" checks nothing at run time, so a path that was
 * never requested shows up as a TypeError where the result is used.
 */
const last = (path: string) => server.control.lastRequest(path)!;
/**
 * Gives undefined for a key that was not sent and '' for one sent empty; the guest checks below
 * rely on that difference.
 */
const sent = (path: string, key: string) => last(path).pairs.find(([k]) => k === key)?.[1];
/**
 * A new account with its own token, for tests that need a clean state or a known balance:
 * newUser(3) can spend exactly 3.
 */
const newUser = (balance = 0) => {
  const user = server.control.createUser({ nickname: '测试', balance });
  return { id: user.id, token: server.control.issueToken(user.id) };
};
/**
 * The upload takes a path and not bytes, so the content is first written to a real file in the
 * documents folder.
 */
async function docFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = fileSystem.documentsPath() + fileSystem.separator + name;
  await fileSystem.writeBytes(path, bytes);
  return path;
}

describe('every endpoint as the stand-in sees it', () => {
  // Name, call, expected path, method, and the parameter names in wire order without the closing
  // "session", which the test appends itself.
  type Row = [string, () => Promise<HttpReply | undefined>, string, 'GET' | 'POST', string[]];
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has started the server. A row may use alice's token directly, but anything
  // that needs the server has to stay inside its function.
  const rows: Row[] = [
    [
      'a test started',
      () => HttpOperation.httpNotifyServerUserStartTest({ examinationId: '801', userToken: alice.token }),
      '/examination/clickExamination',
      'GET',
      [...COMMON, 'examinationId'],
    ],
    [
      'recommendations',
      () => HttpOperation.httpGetRecommendationInfo(alice.token),
      '/examination/recommendInfo',
      'GET',
      [...COMMON, 'userId'],
    ],
    [
      'evaluations of a test',
      () => HttpOperation.httpGetCommentOnTest({ examinationId: 801, pageIndex: 1, userToken: alice.token }),
      '/examinationEvaluation/evaluationList',
      'GET',
      ['token', 'examinationId', 'pageIndex', 'pageSize', ...AFTER_TOKEN],
    ],
    [
      'an evaluation with a class and no text',
      () =>
        HttpOperation.httpPostComment({
          classify: 2,
          examinationId: '801',
          text: '',
          userToken: alice.token,
        }),
      '/examinationEvaluation/addEvaluation',
      'GET',
      ['token', 'examinationId', 'text', 'classify', ...AFTER_TOKEN],
    ],
    [
      'the evaluation prompt',
      () => HttpOperation.httpGetCommentModule({ starId: 8, userToken: alice.token }),
      '/examinationEvaluation/evaluationText',
      'GET',
      ['token', 'starId', ...AFTER_TOKEN],
    ],
    [
      'a spending of 0',
      () =>
        HttpOperation.httpConsumeHeart({
          loveNum: 0,
          quizId: '801',
          rewardLove: 'N',
          userToken: alice.token,
        }),
      '/question/consumeLove',
      'GET',
      [...COMMON, 'quizId', 'loveNum', 'rewardLove'],
    ],
    [
      'the gift catalogue',
      () => HttpOperation.httpChangeRewardList({ userToken: alice.token }),
      '/reward/rewardList',
      'GET',
      COMMON,
    ],
    [
      'star-chat history by id',
      () =>
        HttpOperation.httpGetChatHistory({
          params: { mstarToken: '90008', ids: '[4,3]', pageIndex: '1', pageSize: '40', starId: '8' },
          userId: String(alice.id),
          userToken: alice.token,
        }),
      '/message/history',
      'GET',
      ['mstarToken', 'ids', 'pageIndex', 'pageSize', 'starId', 'token', 'userId', ...AFTER_TOKEN],
    ],
    [
      'the diary wall',
      () => HttpOperation.httpGetSoulDiary({ isMyself: false, pageIndex: '1', userToken: alice.token }),
      '/moodDiary/moodDiaryRecording',
      'GET',
      [...COMMON, 'pageIndex', 'pageSize', 'mySelf'],
    ],
    [
      'a new diary entry',
      () =>
        HttpOperation.httpSaveSoulDiary({ publicStatus: 'N', text: '今天 & 明天', userToken: alice.token }),
      '/moodDiary/saveMoodDiary',
      'GET',
      [...COMMON, 'publicStatus', 'text'],
    ],
    [
      'an entry made private',
      () =>
        HttpOperation.httpSetDiaryPublicOrPrivate({ diaryId: 7, publicStatus: 'Y', userToken: alice.token }),
      '/moodDiary/setPublicStatus',
      'GET',
      [...COMMON, 'mdId', 'publicStatus'],
    ],
    [
      'a reaction',
      () => HttpOperation.httpShowAttitudeOnDiary({ diaryId: '1', likePic: 2, userToken: alice.token }),
      '/moodDiary/likeMoodDiary',
      'GET',
      [...COMMON, 'mdId', 'likePic', 'isLike'],
    ],
    [
      'an entry deleted',
      async () => {
        // Only an owner can delete an entry, so alice saves one first. The test then inspects the
        // last request to the delete path, and the save goes unnoticed.
        const saved = await HttpOperation.httpSaveSoulDiary({
          publicStatus: 'Y',
          text: '删',
          userToken: alice.token,
        });
        return HttpOperation.httpDeleteSoulDiary({
          diaryId: (saved.data as { id: number }).id,
          userToken: alice.token,
        });
      },
      '/moodDiary/deleteMoodDiary',
      'GET',
      [...COMMON, 'mdId'],
    ],
    [
      'the board',
      () => HttpOperation.httpGetShudongList(-1, alice.token),
      '/shudong/list',
      'GET',
      [...COMMON, 'shudongId'],
    ],
    [
      'my posts',
      () => HttpOperation.httpGetMyShudongList(-1, alice.token),
      '/shudong/myShudong',
      'GET',
      [...COMMON, 'shudongId'],
    ],
    [
      'a post’s comments',
      () => HttpOperation.httpgetCommentsOfImageSet(101, alice.token),
      '/shudong/queryComment',
      'GET',
      [...COMMON, 'shudongId'],
    ],
    [
      'a new post',
      () => HttpOperation.httpPublishShudong({ content: encodeShudongText('树洞 新帖'), token: alice.token }),
      '/shudong/post',
      'GET',
      [...COMMON, 'title', 'content'],
    ],
    [
      'a comment on a post',
      () => HttpOperation.httpPublishComment('同感', 0, '/shudong/postComment', 101, 10002, alice.token),
      '/shudong/postComment',
      'GET',
      [...COMMON, 'comment', 'shudongId', 'fId', 'orgAuthorId'],
    ],
    [
      'the star sessions',
      () =>
        HttpOperation.httpGetMessageList({
          params: { pageIndex: 1, pageSize: 100, userId: String(alice.id) },
          userToken: alice.token,
        }),
      '/message/chatList',
      'POST',
      ['pageIndex', 'pageSize', 'userId', ...COMMON],
    ],
    [
      'a star session deleted',
      () => {
        // A fresh user is used because deleting one of alice's sessions would spoil the later test
        // that lists her seeded ones. The call is given no user id although the request carries
        // userId, so the current user must be switched to the token's owner first.
        const { id, token } = newUser();
        changeTestUser({ userID: String(id) });
        return HttpOperation.httpDeleteChatSession({ mstarToken: '90008', starId: 8, userToken: token });
      },
      '/message/deleteChat',
      'GET',
      [...COMMON, 'starId', 'mstarToken', 'userId'],
    ],
    [
      'a chat picture',
      async () =>
        HttpOperation.httpUploadRealChatImg({
          fileDir: await docFile('shot.png', PNG),
          userToken: alice.token,
        }),
      '/file/upload',
      'POST',
      COMMON,
    ],
    [
      'a payment order',
      () =>
        HttpOperation.httpRequestCharge({
          payChannel: 'alipay',
          productId: '',
          productType: 'MOVRA_60',
          rechargeAmount: '6',
          userToken: alice.token,
        }),
      '/recharge/chargeRequest',
      'GET',
      [...COMMON, 'productType', 'rechargeAmount', 'productId', 'payChannel'],
    ],
    [
      'feedback',
      () =>
        HttpOperation.httpFeedback({ phoneNum: '13800000001', textMsg: '很好用', userToken: alice.token }),
      '/feedback',
      'GET',
      [...COMMON, 'phoneNum', 'textMsg'],
    ],
    [
      'announcements',
      () =>
        HttpOperation.httpGetPostersFromServer({
          pageIndex: 1,
          pageSize: 20,
          serverRoute: '/annoucnement/list',
        }),
      '/annoucnement/list',
      'GET',
      [...COMMON, 'pageIndex', 'pageSize'],
    ],
  ];

  it.each(rows)('%s', async (_name, call, path, method, keys) => {
    const reply = await call();
    const seen = last(path);
    // Checked before the parameters, so a request the server turned down is reported with its
    // reason.
    expect(seen.refusal).toBeUndefined();
    expect(seen.method).toBe(method);
    // An exact ordered comparison: a missing, extra or moved parameter fails. The gift catalogue,
    // for example, must send the six common names followed by "session" and nothing else.
    expect(seen.pairs.map(([k]) => k)).toEqual([...keys, 'session']);
    // Only the code is required; the message is put in the object so that a failing row prints the
    // server's explanation too.
    expect({ code: reply?.code, message: reply?.message }).toMatchObject({ code: 0 });
  });

  it('sends the fixed values: "0" for no spending, "20" pages, Y/N flags, the guest token for announcements', async () => {
    await HttpOperation.httpConsumeHeart({
      loveNum: 0,
      quizId: 801,
      rewardLove: 'N',
      userToken: alice.token,
    });
    // Zero is a real amount and has to reach the server as "0"; only a missing amount is stopped,
    // as the guard table below shows.
    expect(sent('/question/consumeLove', 'loveNum')).toBe('0');
    await HttpOperation.httpGetSoulDiary({ isMyself: true, pageIndex: '3', userToken: alice.token });
    // The six common parameters fill positions 0 to 5, so the endpoint's own three sit at 6 to 8.
    expect(last('/moodDiary/moodDiaryRecording').pairs.slice(6, 9)).toEqual([
      ['pageIndex', '3'],
      ['pageSize', '20'],
      ['mySelf', 'Y'],
    ]);
    await HttpOperation.httpGetPostersFromServer({
      pageIndex: 1,
      pageSize: 20,
      serverRoute: '/annoucnement/list',
    });
    // The announcement call takes no token argument at all, yet the request must still carry one,
    // and that is the guest's.
    expect(last('/annoucnement/list').token).toBe(server.guestToken);
    // Unlike the guarded calls below, feedback accepts a null token: it goes out under the guest
    // token, and the null phone number becomes an empty parameter.
    await HttpOperation.httpFeedback({ phoneNum: null, textMsg: '访客的建议', userToken: null });
    expect([last('/feedback').token, sent('/feedback', 'phoneNum')]).toEqual([server.guestToken, '']);
    // The recommendation call reads the user id from the current user, not from its argument. With
    // nobody logged in, userId is still sent, as an empty string.
    changeTestUser({ userID: undefined });
    await HttpOperation.httpGetRecommendationInfo(server.guestToken);
    expect(sent('/examination/recommendInfo', 'userId')).toBe('');
  });
});

describe('guards and failure rules', () => {
  let lines: string[];
  // A new array for each test, since the cases compare the complete log and not just its last
  // entry.
  beforeEach(() => {
    lines = [];
    // the interceptor's own lines are not what these rules are about
    setLogSink((line) => {
      if (line !== '请求之前' && line !== '错误之前') lines.push(line);
    });
  });
  // The sink applies to all logging, so it is removed before the later groups run.
  afterEach(() => setLogSink(null));

  // The last item is the one log entry the guard must write, or null when it has to give up
  // silently.
  type Guard = [string, () => Promise<HttpReply | undefined>, string | null];
  // The guards differ in what counts as missing. A class of 0 with an empty text is nothing to
  // post, whereas class 2 with an empty text is sent in the table above. An empty token is treated
  // like an absent one, and so is an empty parameter map.
  const guards: Guard[] = [
    [
      'a test start without a token',
      () => HttpOperation.httpNotifyServerUserStartTest({ examinationId: '801', userToken: null }),
      'fail to update test list flag',
    ],
    [
      'a test start without a test',
      () => HttpOperation.httpNotifyServerUserStartTest({ examinationId: undefined, userToken: alice.token }),
      'fail to update test list flag',
    ],
    [
      'an evaluation without text and class',
      () =>
        HttpOperation.httpPostComment({
          classify: 0,
          examinationId: '801',
          text: '',
          userToken: alice.token,
        }),
      null,
    ],
    [
      'a spending without a quiz',
      () =>
        HttpOperation.httpConsumeHeart({ loveNum: 3, quizId: null, rewardLove: 'N', userToken: alice.token }),
      'fail to consume heart',
    ],
    [
      'a spending without an amount',
      () =>
        HttpOperation.httpConsumeHeart({
          loveNum: undefined,
          quizId: '801',
          rewardLove: 'N',
          userToken: alice.token,
        }),
      'fail to consume heart',
    ],
    [
      'history with an empty map',
      () => HttpOperation.httpGetChatHistory({ params: {}, userId: '1', userToken: alice.token }),
      'fail to get chat history from server',
    ],
    [
      'the star sessions with the empty token',
      () => HttpOperation.httpGetMessageList({ params: { pageIndex: 1 }, userToken: '' }),
      'fail to get chat list of user from server',
    ],
    [
      'a payment order without a token',
      () =>
        HttpOperation.httpRequestCharge({
          payChannel: 'wxpay',
          productId: '',
          productType: 'MOVRA_60',
          rechargeAmount: '6',
          userToken: undefined,
        }),
      'fail to request a charge: no token',
    ],
  ];

  it.each(guards)('%s sends nothing and gives no reply', async (_name, call, line) => {
    // Counted over all paths and compared with the earlier count, so a request to any endpoint is
    // noticed, whatever the log already holds.
    const before = server.control.requests().length;
    expect(await call()).toBeUndefined();
    expect(server.control.requests()).toHaveLength(before);
    // Exact equality: one entry and no more, or none at all for the silent guard.
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  // These inputs are not guarded: they end in an error instead of an undefined reply. The casts
  // push null and undefined past parameter types that do not allow them.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an evaluation without a text',
      () =>
        HttpOperation.httpPostComment({
          classify: 1,
          examinationId: '801',
          text: undefined as unknown as string,
          userToken: alice.token,
        }),
    ],
    [
      'a diary page without the side',
      () => HttpOperation.httpGetSoulDiary({ isMyself: null, pageIndex: '1', userToken: alice.token }),
    ],
    [
      'a comment without a text',
      () =>
        HttpOperation.httpPublishComment(
          null as unknown as string,
          0,
          '/shudong/postComment',
          101,
          1,
          alice.token,
        ),
    ],
    [
      'an upload of a file that is not there',
      () =>
        HttpOperation.httpUploadRealChatImg({
          fileDir: fileSystem.documentsPath() + '/missing.png',
          userToken: alice.token,
        }),
    ],
  ])('%s fails before anything is sent', async (_name, call) => {
    const before = server.control.requests().length;
    // The failure has to arrive as a rejected promise; an error thrown directly by call() would
    // escape expect and break the test. Awaiting it also means the count below is taken after the
    // call has ended.
    await expect(call()).rejects.toThrow();
    expect(server.control.requests()).toHaveLength(before);
  });

  it('with the server gone, the diary page and the star sessions give no reply, the others pass the error on', async () => {
    // Nothing is expected to listen on this loopback port, so each call fails to connect. The
    // outer hook restores the real address before the next test.
    configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    expect(
      await HttpOperation.httpGetSoulDiary({ isMyself: false, pageIndex: '1', userToken: alice.token }),
    ).toBeUndefined();
    // Has to stand before the next call: the diary page swallows the error without logging, while
    // the session list writes an entry of its own.
    expect(lines).toEqual([]);
    expect(
      await HttpOperation.httpGetMessageList({ params: { pageIndex: 1 }, userToken: alice.token }),
    ).toBeUndefined();
    // Only the beginning is compared, because the rest is the text of the connection error.
    expect(lines.some((l) => l.startsWith('fail to request chat list, error is '))).toBe(true);
    // Saving and the board do not turn the failure into an empty reply, so their callers have to
    // handle a rejection.
    await expect(
      HttpOperation.httpSaveSoulDiary({ publicStatus: 'Y', text: 'x', userToken: alice.token }),
    ).rejects.toThrow();
    await expect(HttpOperation.httpGetShudongList(-1, alice.token)).rejects.toThrow();
  });
});

describe('tree-hole text: line feeds removed, encoded once for the signature and twice on the wire', () => {
  // Only line feeds are dropped: "a\r\nb" keeps its carriage return as %0D, and two line feeds
  // alone leave an empty string. The signs -_.!~*'() pass unchanged, as in encodeURIComponent.
  // That function throws on half a surrogate pair, so the cut emoji has to become the replacement
  // character, %EF%BF%BD.
  it.each([
    ['a\nb c', 'ab%20c'],
    ['\n\n', ''],
    ['你', '%E4%BD%A0'],
    ['a\r\nb', 'a%0Db'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['50% & ?', '50%25%20%26%20%3F'],
    ['cut \uD83D', 'cut%20%EF%BF%BD'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(encodeShudongText(text)).toBe(encoded);
  });

  it('a comment with a line feed, a space and Chinese signs encoded and travels encoded twice, and reads back as typed', async () => {
    // The comment is handed over as typed and encoded inside the call, while a new post expects
    // its content already encoded by the caller. Mixing the two up would add or lose one layer of
    // encoding.
    const reply = await HttpOperation.httpPublishComment(
      'a\nb c你',
      0,
      '/shudong/postComment',
      102,
      10001,
      bob.token,
    );
    expect(reply.code).toBe(0);
    const seen = last('/shudong/postComment');
    // The signature covers the text encoded once: the line feed is gone and the space is %20.
    expect(seen.signedText).toContain('&comment=ab%20c%E4%BD%A0&shudongId=102&');
    // On the wire each "%" of the first encoding is itself encoded as %25, so %20 travels as %2520
    // and %E4 as %25E4.
    expect(seen.rawQuery).toContain('comment=ab%2520c%25E4%25BD%25A0&');

    const comments = await HttpOperation.httpgetCommentsOfImageSet(102, bob.token);
    // Found by the id the reply returned and not by position, since the post may hold other
    // comments.
    const mine = (comments.data as { list: { id: number; comment: string }[] }).list.find(
      (c) => c.id === (reply.data as { commentId: number }).commentId,
    );
    // The server undoes both layers, but the line feed was removed before encoding and does not
    // come back.
    expect(mine?.comment).toBe('ab c你');
  });

  it('a post goes the same way and opens the board', async () => {
    // A fresh user, so that the user's own list at the end holds exactly this one post.
    const { token } = newUser();
    expect(
      (await HttpOperation.httpPublishShudong({ content: encodeShudongText('深夜\n睡不着 😢'), token })).code,
    ).toBe(0);
    // The logged pairs have one layer of encoding taken off already, which is why the value is
    // still percent-encoded here.
    expect(sent('/shudong/post', 'content')).toBe(
      '%E6%B7%B1%E5%A4%9C%E7%9D%A1%E4%B8%8D%E7%9D%80%20%F0%9F%98%A2',
    );
    const board = (await HttpOperation.httpGetShudongList(-1, token)).data as {
      list: { shudongText: string }[];
    };
    // The new post must come first on the board, ahead of the posts that were there before.
    expect(board.list[0].shudongText).toBe('深夜睡不着 😢');
    const mine = (await HttpOperation.httpGetMyShudongList(-1, token)).data as { list: unknown[] };
    expect(mine.list).toHaveLength(1);
  });
});

describe('the stand-in’s rules', () => {
  it('changes a diary entry only for its owner', async () => {
    const saved = await HttpOperation.httpSaveSoulDiary({
      publicStatus: 'Y',
      text: '只属于我',
      userToken: alice.token,
    });
    const diaryId = (saved.data as { id: number }).id;
    // Looks for the entry on the first wall page as the token's user sees it, and gives undefined
    // when it is not there. A just-saved entry is expected on that page.
    const wall = async (token: string) =>
      (
        (await HttpOperation.httpGetSoulDiary({ isMyself: false, pageIndex: '1', userToken: token }))!
          .data as {
          moodDiaryRecording: { list: { id: number; mySelf: string; publicStatus: string }[] };
        }
      ).moodDiaryRecording.list.find((e) => e.id === diaryId);

    expect((await HttpOperation.httpDeleteSoulDiary({ diaryId, userToken: bob.token })).message).toBe(
      '只能修改自己的日记',
    );
    expect(
      (await HttpOperation.httpSetDiaryPublicOrPrivate({ diaryId, publicStatus: 'N', userToken: bob.token }))
        .code,
    ).toBe(-1);
    // Read after both refused attempts, this proves that they changed nothing: the entry is still
    // public, and bob sees it as someone else's.
    expect(await wall(bob.token)).toMatchObject({ mySelf: 'N', publicStatus: 'Y' });
    // A guest gets a code of its own, 102, where a logged-in user who is not the owner gets -1.
    expect((await HttpOperation.httpDeleteSoulDiary({ diaryId, userToken: server.guestToken })).code).toBe(
      102,
    );

    expect(
      (
        await HttpOperation.httpSetDiaryPublicOrPrivate({
          diaryId,
          publicStatus: 'N',
          userToken: alice.token,
        })
      ).code,
    ).toBe(0);
    // With status N the entry disappears from bob's wall, though it still exists and its owner can
    // delete it next.
    expect(await wall(bob.token)).toBeUndefined();
    expect((await HttpOperation.httpDeleteSoulDiary({ diaryId, userToken: alice.token })).code).toBe(0);
    // Deleting twice is an error and not a silent success; the second attempt finds no entry.
    expect((await HttpOperation.httpDeleteSoulDiary({ diaryId, userToken: alice.token })).message).toBe(
      '日记不存在',
    );
  });

  it('counts one reaction per user on a public entry', async () => {
    // The user must be new, because the first reaction below is expected to report isFirst as Y.
    const { token } = newUser();
    const react = (likePic: number) =>
      HttpOperation.httpShowAttitudeOnDiary({ diaryId: '8', likePic, userToken: token });
    const first = (await react(1)).data as { isFirst: string; likeNum: number };
    expect(first.isFirst).toBe('Y');
    // A second reaction of another kind replaces the first: with likeNum at 5 after the first, it
    // stays 5 and does not become 6.
    expect((await react(3)).data).toEqual({ isFirst: 'N', likeNum: first.likeNum });
    // Kinds 1 and 3 were accepted above, so this refusal concerns the number 4 itself and not the
    // repeated reaction.
    expect((await react(4)).code).toBe(-1);
    // bob's private entry is not his wall's to react on
    expect(
      (await HttpOperation.httpShowAttitudeOnDiary({ diaryId: 5, likePic: 0, userToken: token })).code,
    ).toBe(-1);
  });

  it('refuses a spending larger than the balance with NOT_PAID and keeps the balance', async () => {
    const { id, token } = newUser(3);
    // The order of the spendings matters, as each works on what the last one left: from 3,
    // spending 5 is refused, spending 3 leaves 0, and spending 0 still succeeds on the empty
    // balance.
    const spend = async (loveNum: number) =>
      (await HttpOperation.httpConsumeHeart({ loveNum, quizId: '1601', rewardLove: 'N', userToken: token }))!;
    const refused = await spend(5);
    // loveNum has two meanings in the reply: the text NOT_PAID on a refusal, the remaining balance
    // as a number on success.
    expect([refused.code, refused.data]).toEqual([-1, { loveNum: 'NOT_PAID' }]);
    expect(server.control.user(id)?.balance).toBe(3);
    expect((await spend(3)).data).toEqual({ loveNum: 0 });
    expect((await spend(0)).data).toEqual({ loveNum: 0 });
    // A negative amount would raise the balance if it were simply subtracted, so it must be
    // refused; the last check confirms the balance stays 0.
    expect((await spend(-2)).code).toBe(-1);
    expect(server.control.user(id)?.balance).toBe(0);
  });

  it('takes a payment order only at a real product’s price', async () => {
    // The "!" is there because the call can answer undefined when it has no token; bob's token
    // rules that out here.
    const charge = async (productType: string, rechargeAmount: string, payChannel = 'wxpay') =>
      (await HttpOperation.httpRequestCharge({
        payChannel,
        productId: '',
        productType,
        rechargeAmount,
        userToken: bob.token,
      }))!;
    expect((await charge('MOVRA_60', '1')).message).toBe('金额与商品价格不符');
    // Equal in value to the listed price of 6 but written differently, and still refused: the
    // amount has to be given as "6".
    expect((await charge('MOVRA_60', '6.00')).code).toBe(-1);
    expect((await charge('FREE_COINS', '0')).message).toBe('商品不存在');
    expect((await charge('MOVRA_60', '6', 'paypal')).code).toBe(-1);
    // The keys are compared as a list, so both the set of fields and their order are fixed for
    // this pay channel.
    expect(Object.keys((await charge('MOVRA_300', '30')).data as object)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    // The other channel answers in a different shape, one ready-made string under result, so a
    // caller has to choose by the channel it asked for.
    expect((await charge('MOVRA_300', '30', 'alipay')).data).toEqual({
      result: expect.stringMatching(/^app_id=/),
    });
  });

  it('stores an upload, reports its progress and serves it back at the address it names', async () => {
    const progress: [number, number][] = [];
    const reply = await HttpOperation.httpUploadRealChatImg({
      fileDir: await docFile('voice.aac', AAC),
      // Each report is kept as a pair of bytes sent and total, so the whole sequence can be
      // checked afterwards.
      sendProgress: (s, t) => progress.push([s, t]),
      userToken: bob.token,
    });
    // The reply's data is a list even for a single file; the first item describes this upload.
    const [item] = reply.data as { url: string; name: string }[];
    expect(item.name).toBe('voice.aac');
    // The body holds the file's 11 bytes plus the form data around them, so it must be larger, but
    // its exact size is left open.
    expect(last('/file/upload').bodyLength).toBeGreaterThan(AAC.length);
    expect(progress.length).toBeGreaterThan(0);
    // Only the last report has to reach the total; how many come before it is not fixed.
    const [sentBytes, total] = progress[progress.length - 1];
    expect(sentBytes).toBe(total);
    // Progress may stand still but not go back. The test for index 0 keeps the comparison from
    // reading before the start of the array.
    expect(progress.every(([s], i) => i === 0 || s >= progress[i - 1][0])).toBe(true);

    // Fetched with the plain test client and not through HttpOperation, so that status and content
    // type can be checked as well as the bytes.
    const served = await request(item.url);
    expect([served.status, served.headers['content-type']]).toEqual([200, 'audio/aac']);
    expect(new Uint8Array(served.body)).toEqual(AAC);
  });

  // The extension alone does not decide: text under a ".png" name gets the same refusal as a
  // program. An empty file is reported as empty and not as a wrong type.
  it.each<[string, string, Uint8Array, string]>([
    [
      'a text file named as a picture',
      'fake.png',
      new TextEncoder().encode('not a picture'),
      '只能上传图片或语音',
    ],
    ['a program', 'tool.exe', Uint8Array.from([0x4d, 0x5a, 0x90, 0]), '只能上传图片或语音'],
    ['an empty file', 'empty.jpg', new Uint8Array(0), '文件为空'],
    [
      'a picture over 10 MB',
      'huge.png',
      (() => {
        // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, a single byte over the limit.
        const b = new Uint8Array(10 * 1024 * 1024 + 1);
        // Starts like a real picture, so that size is the only reason left to refuse it; all zeros
        // could be turned down for their type.
        b.set(PNG);
        return b;
      })(),
      '文件不能超过10MB',
    ],
  ])('refuses %s', async (_name, fileName, bytes, message) => {
    const reply = await HttpOperation.httpUploadRealChatImg({
      fileDir: await docFile(fileName, bytes),
      userToken: bob.token,
    });
    // A refused upload is an ordinary reply with code -1 and a message, not a rejected promise, so
    // callers have to look at the code.
    expect([reply.code, reply.message]).toEqual([-1, message]);
  });

  it('acts for the token’s own user, whatever user id a request names', async () => {
    // The id names bob while the token is alice's; the history request below mixes them the other
    // way round. Both must fail, since the token decides who is asking.
    const params = { pageIndex: 1, pageSize: 100, userId: String(bob.id) };
    expect((await HttpOperation.httpGetMessageList({ params, userToken: alice.token }))?.message).toBe(
      '用户信息不匹配',
    );
    expect(
      (
        await HttpOperation.httpGetChatHistory({
          params: { mstarToken: '90008', ids: '[1]', pageIndex: '1', pageSize: '40', starId: '8' },
          userId: String(alice.id),
          userToken: bob.token,
        })
      )?.code,
    ).toBe(-1);
    // No user id is given here, so the 102 comes from the guest token alone and not from a
    // mismatch.
    expect(
      (await HttpOperation.httpGetMessageList({ params: { pageIndex: 1 }, userToken: server.guestToken }))
        ?.code,
    ).toBe(102);
  });
});

describe('what the pages will show', () => {
  it('lists the seeded star sessions newest first, serves their history by id, and hides a deleted one', async () => {
    const { id, token } = newUser();
    // a fresh user has no sessions; alice's seeded ones are hers alone
    const listOf = async (userId: number, userToken: string) =>
      (
        (await HttpOperation.httpGetMessageList({
          params: { pageIndex: 1, pageSize: 100, userId: String(userId) },
          userToken,
        }))!.data as {
          chatLogDOS: {
            starId: number;
            chatId: number;
            starToken: string;
            prologueId: number;
            genTime: string;
          }[];
        }
      ).chatLogDOS;
    // The empty result is a list and not a missing field, so a page can loop over it without a
    // check.
    expect(await listOf(id, token)).toEqual([]);

    const sessions = await listOf(alice.id, alice.token);
    // Newest first shows in the chat ids, 4 before 3. Alice's sessions are still complete because
    // the deletion in the endpoint table used another user.
    expect(sessions.map((s) => [s.starId, s.chatId, s.starToken, s.prologueId])).toEqual([
      [8, 4, '90008', 800],
      [9, 3, '90009', 900],
    ]);
    // Session times stop at the minute, while the evaluations below carry seconds; code that
    // parses one format cannot assume the other.
    expect(sessions[0].genTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // The ids travel as one bracketed string such as "[3,1]", not as repeated parameters.
    const history = async (ids: string) =>
      (
        (await HttpOperation.httpGetChatHistory({
          params: { mstarToken: '90009', ids, pageIndex: '1', pageSize: '40', starId: '9' },
          userId: String(alice.id),
          userToken: alice.token,
        }))!.data as { history: { id: number; sendId: string; receiveId: string; content: string }[] }
      ).history;
    // Just the two named messages come back, 3 before 1. Both were sent by the star to alice,
    // whose id appears as text here although it is a number in the fixtures.
    expect((await history('[3,1]')).map((h) => [h.id, h.sendId, h.receiveId])).toEqual([
      [3, '90009', '10001'],
      [1, '90009', '10001'],
    ]);

    // The delete call takes its user id from the current user, which therefore has to match
    // alice's token.
    changeTestUser({ userID: String(alice.id) });
    expect(
      (await HttpOperation.httpDeleteChatSession({ mstarToken: '90009', starId: 9, userToken: alice.token }))
        .code,
    ).toBe(0);
    // The deletion stays in effect on the shared server, so a test that needs both of alice's
    // sessions has to run before this one.
    expect((await listOf(alice.id, alice.token)).map((s) => s.starId)).toEqual([8]);
    // Deleting the session hides its messages too, even when they are asked for by id.
    expect(await history('[3,2,1]')).toEqual([]);
  });

  it('has recommendations, evaluations with their class, gifts and announcements', async () => {
    // With no current user and the guest token, this shows that recommendations do not need a
    // login.
    changeTestUser({ userID: undefined });
    const rec = (await HttpOperation.httpGetRecommendationInfo(server.guestToken)).data as {
      recommendCards: Record<string, unknown>[];
      toastList: unknown[];
    };
    expect(rec.recommendCards.length).toBeGreaterThanOrEqual(3);
    // Only the named fields are compared, so a card may carry more; the evaluation below is
    // checked with toEqual, where an extra field fails.
    expect(rec.recommendCards[0]).toMatchObject({
      examinationId: 801,
      starId: 8,
      starUserId: 90008,
      starName: '织女',
    });
    expect(rec.toastList.length).toBeGreaterThan(0);

    const evaluations = (
      await HttpOperation.httpGetCommentOnTest({ examinationId: 801, pageIndex: 1, userToken: bob.token })
    ).data as { list: Record<string, unknown>[] };
    // The values are left open but the set of fields is not: a missing or additional one fails,
    // and the time must include seconds.
    expect(evaluations.list[0]).toEqual({
      id: expect.any(Number),
      examinationId: 801,
      userId: expect.any(Number),
      userName: expect.any(String),
      evaluationText: expect.any(String),
      evaluationClassify: expect.any(Number),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      classifyIcon: expect.any(String),
      classifyTitle: expect.any(String),
    });
    const prompt = (await HttpOperation.httpGetCommentModule({ starId: 8, userToken: bob.token })).data as {
      evaluationText: { beforeEvaluation: string }[];
    };
    // One matching text is enough; the position and number of the prompts are not fixed.
    expect(prompt.evaluationText.some((t) => t.beforeEvaluation === 'Y')).toBe(true);

    const gifts = (await HttpOperation.httpChangeRewardList({ userToken: bob.token })).data as {
      rewardList: unknown[];
    };
    // An exact count, unlike the announcements below, which only have to be present.
    expect(gifts.rewardList).toHaveLength(4);
    const posters = (
      await HttpOperation.httpGetPostersFromServer({
        pageIndex: 1,
        pageSize: 20,
        serverRoute: '/annoucnement/list',
      })
    ).data as { announcementList: { pkId: number }[] };
    expect(posters.announcementList.length).toBeGreaterThan(0);
  });

  it('keeps top comments before their replies, the post’s author as "作者"', async () => {
    const list = (
      (await HttpOperation.httpgetCommentsOfImageSet(101, alice.token)).data as {
        list: { id: number; fId: number; fnum: number; authorName: string; orgAuthorName: string }[];
      }
    ).list;
    // fId names the comment being answered, 0 for a top one, and fnum counts the replies: 1001 has
    // 2, namely 1002 and 1003, and they stand before the next top comment, 1004. Only the first
    // four are compared because the endpoint table adds a comment to this same post.
    expect(list.slice(0, 4).map((c) => [c.id, c.fId, c.fnum])).toEqual([
      [1001, 0, 2],
      [1002, 1001, 0],
      [1003, 1001, 0],
      [1004, 0, 0],
    ]);
    // The label replaces the author's name in both roles: as the person answered in the first
    // comment and as the writer of the first reply.
    expect([list[0].orgAuthorName, list[1].authorName]).toEqual(['作者', '作者']);
    // a reply must answer someone of its thread
    expect(
      (await HttpOperation.httpPublishComment('嗯', 1001, '/shudong/postComment', 101, 99999, bob.token))
        .code,
    ).toBe(-1);
  });
});

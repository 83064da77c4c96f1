/*
 * Runs HttpOperation against a plain HTTP server on loopback and checks the exact requests it
 * sends and what callers get back. Each incoming request is recorded in seen, then answered with
 * whatever the current answer function returns; a test replaces that function before it makes its
 * call. The signature is recomputed here from the recorded pairs, independently of the client's
 * signing code. The server starts once, while settings, seen and answer are reset before each
 * test, so tests may change them freely. Later groups cover failures, the QuitLogin event, and the
 * two functions that work without a signature.
 */
import { createHash } from 'crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { configureSettings, resetSettings, settings } from '@/config/settings';
import { EventBusEvent, QuitLogin } from '@/utils/EventBusEvent';
import { HttpOperation, platformDefaults, type HttpReply } from '@/utils/HttpOperation';
import { setLogSink } from '@/config/logger';
import type { QueryParams } from '@/utils/querySigning';

// A bare loopback peer that records the raw request line and answers what the test asks for:
// the wire itself is under test here, checked with code of the test's own.
type Answer = {
  /**
   * Left out, it means 200.
   */
  status?: number;
  body?: unknown;
  /**
   * Sent as it is and preferred over body. An empty string counts as given, because only null and
   * undefined fall through to body.
   */
  raw?: string | Buffer;
  contentType?: string;
  /**
   * Leaves the response open for good, so the client has to give up by its own time-out.
   */
  hang?: boolean;
};
/**
 * rawQuery keeps the percent-encoding as received, while pairs holds decoded text. An array of
 * pairs is used because it keeps the order and any repeated key, which an object would lose.
 */
type Seen = { method: string; path: string; rawQuery: string; pairs: [string, string][] };

let server: Server;
let base: string;
let seen: Seen[] = [];
let answer: (req: IncomingMessage) => Answer = () => ({ body: { code: 0, message: 'ok', data: {} } });

/**
 * Splits by hand and decodes with decodeURIComponent, which leaves a plus sign alone; a form-style
 * parser would read it as a space. Only the first equals sign separates, so k=a=b gives k and a=b.
 */
function parse(url: string): Seen['pairs'] {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  // Splitting an empty string would give one empty piece and so a bogus pair.
  if (!q) return [];
  return q.split('&').map((p) => {
    const i = p.indexOf('=');
    return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
  });
}

function respond(req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  // Recorded before the answer is chosen, so requests that hang or end in an error status are
  // counted as well.
  seen.push({
    method: req.method ?? '',
    path: q < 0 ? url : url.slice(0, q),
    rawQuery: q < 0 ? '' : url.slice(q + 1),
    pairs: parse(url),
  });
  const a = answer(req);
  if (a.hang) return;
  res.writeHead(a.status ?? 200, { 'content-type': a.contentType ?? 'application/json' });
  res.end(a.raw ?? JSON.stringify(a.body));
}

/**
 * Read at each use, because the settings are reset before every test.
 */
const suffix = () => settings().signSuffix;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The pairs before `session`, after checking that `session` is last and signs them. */
function verified(s: Seen): [string, string][] {
  const last = s.pairs[s.pairs.length - 1];
  expect(last?.[0]).toBe('session');
  const signed = s.pairs.slice(0, -1);
  // The digest covers the decoded values in wire order, without session itself, and the suffix is
  // appended to the digest rather than hashed. For token u1 and version 1.0.0 alone, the hashed
  // text would be token=u1&version=1.0.0.
  expect(last?.[1]).toBe(md5(signed.map(([k, v]) => `${k}=${v}`).join('&')) + suffix());
  return signed;
}

/**
 * The expectations are fixed to the ios values; the test for the running platform below checks
 * that HttpOperation picked the same ones.
 */
const { client: C, version: V } = platformDefaults('ios');
/**
 * Built fresh on each call and in wire order. The order is part of the expectation, since moving a
 * pair changes both the comparison and the signed text.
 */
const common = (token: string): [string, string][] => [
  ['token', token],
  ['version', V],
  ['timeZoneOffSet', '8'],
  ['client', C],
  ['app', 'tovak'],
  ['language', '0'],
];

beforeAll(async () => {
  server = createServer(respond);
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so base has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  HttpOperation.setInterceptors();
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // The reset must come first, or it would wipe out the address set on the next line. That address
  // ends in /api, which is why the expected paths begin with it.
  resetSettings();
  configureSettings({ apiBaseUrl: `${base}/api` });
  seen = [];
  answer = () => ({ body: { code: 0, message: 'ok', data: {} } });
});

const guest = () => settings().guestToken;

describe('platform constants', () => {
  // Any web build shares the android values here; only ios gets its own pair.
  it.each([
    ['ios', 'I', '1.0.0'],
    ['android', 'A', '1.0.1'],
    ['web', 'A', '1.0.1'],
  ])('%s sends client %s, version %s', (os, client, version) => {
    expect(platformDefaults(os)).toEqual({ client, version });
  });

  it('the running platform picks them', () => {
    expect([HttpOperation.DEFAULT_CLIENT, HttpOperation.DEFAULT_VERSION]).toEqual([C, V]);
  });
});

describe('what each endpoint puts on the wire', () => {
  // The expected pairs are functions too, so the guest token is read inside the test, after the
  // settings were reset. The zone number is the dial code minus its first character: +86 gives 86
  // and +852 gives 852. A lone plus gives an empty value, and the pair is still sent instead of
  // being dropped.
  const rows: [string, () => Promise<unknown>, string, () => [string, string][]][] = [
    [
      'send verify code (guest token, dial code without its first character)',
      () => HttpOperation.httpSendVerifyCode('13800000000', '+86'),
      '/api/user/sendVerifyCode',
      () => [...common(guest()), ['phoneNum', '13800000000'], ['zoneNumber', '86']],
    ],
    [
      'login with an empty code and a one-character dial code',
      () => HttpOperation.httpLoginOrRegister('13800000000', '+', ''),
      '/api/user/login',
      () => [
        ...common(guest()),
        ['phoneNum', '13800000000'],
        ['zoneNumber', ''],
        ['verifyCode', ''],
        ['registerWay', 'phone'],
      ],
    ],
    [
      'one-key login',
      () => HttpOperation.httpYJDL('acc-1'),
      '/api/user/oneClickLogin',
      () => [...common(guest()), ['accessToken', 'acc-1'], ['idfa', 'yjdl'], ['registerWay', 'phone']],
    ],
    [
      'phone change',
      () =>
        HttpOperation.httpChangeCellphoneNumber({
          newPhoneNum: '139',
          regionCode: '+852',
          verifyCode: '1234',
          userToken: 'u1',
        }),
      '/api/user/changeUserPhone',
      () => [...common('u1'), ['phoneNum', '139'], ['zoneNumber', '852'], ['verifyCode', '1234']],
    ],
    ['logout', () => HttpOperation.httpLogout({ userToken: 'u1' }), '/api/user/logout', () => common('u1')],
    [
      'account deletion',
      () => HttpOperation.httpLoginOut('u1', '不想用了 a&b=c'),
      '/api/user/loginOff',
      () => [...common('u1'), ['loginOffReason', '不想用了 a&b=c']],
    ],
    [
      'profile fields: the caller keys first',
      () => HttpOperation.httpModifyUserInfo({ params: { isBoy: 'Y' }, userToken: 'u1' }),
      '/api/user/modifyUserInfo',
      () => [['isBoy', 'Y'], ...common('u1')],
    ],
    [
      'avatar address',
      () => HttpOperation.httpPostImgUrl({ params: { avatarUrl: '/a/b.png' }, userToken: 'u1' }),
      '/api/user/modifyUserInfo',
      () => [['avatarUrl', '/a/b.png'], ...common('u1')],
    ],
    [
      'nickname: its own order',
      () =>
        HttpOperation.httpSendNicknameToServer({
          nickName: '小 明',
          serverRoute: '/user/modifyUserInfo',
          token: 'u1',
        }),
      '/api/user/modifyUserInfo',
      () => [
        ['version', V],
        ['language', '0'],
        ['client', C],
        ['app', 'tovak'],
        ['timeZoneOffSet', '8'],
        ['token', 'u1'],
        ['userName', '小 明'],
      ],
    ],
    [
      'generic reader',
      () => HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/notifyStatus', token: 'u1' }),
      '/api/user/notifyStatus',
      () => [...common('u1'), ['model', '']],
    ],
    [
      'notification switches',
      () =>
        HttpOperation.httpSendNotificationStateToServer({
          nightNotify: 'N',
          notifyStatus: 'Y',
          serverRoute: '/user/setting/notify',
          token: 'u1',
        }),
      '/api/user/setting/notify',
      () => [...common('u1'), ['notifyStatus', 'Y'], ['nightNotify', 'N']],
    ],
    [
      'feature switches',
      () => HttpOperation.httpVersionControl({ userToken: 'u1' }),
      '/api/funcHide/funcHideModule',
      () => common('u1'),
    ],
    [
      'feature switches with the empty token go out as the guest',
      () => HttpOperation.httpVersionControl({ userToken: '' }),
      '/api/funcHide/funcHideModule',
      () => common(guest()),
    ],
  ];

  it.each(rows)('%s', async (_name, call, path, pairs) => {
    await call();
    // Exactly one request per call, so a hidden retry or an extra lookup would fail the row.
    expect(seen).toHaveLength(1);
    expect([seen[0]!.method, seen[0]!.path]).toEqual(['GET', path]);
    expect(verified(seen[0]!)).toEqual(pairs());
  });

  it('percent-encodes every value on the wire, spaces as %20', async () => {
    await HttpOperation.httpLoginOut('u1', '不想 a&b=c+d');
    // Checked on the raw text because the decoded pairs would not show how a value was written.
    // The space becomes %20, the ampersand %26, the equals sign %3D and the plus %2B; session
    // follows directly after the last value.
    expect(seen[0]!.rawQuery).toContain('loginOffReason=%E4%B8%8D%E6%83%B3%20a%26b%3Dc%2Bd&session=');
  });

  it("writes the common keys into the caller's map, a present key keeping its place", async () => {
    // The stale token sits in the middle on purpose: assigning to an existing key of an object
    // changes the value but not its position.
    const params: QueryParams = { birthdayTime: '1990-01-02', token: 'stale', isSolar: 'Y' };
    await HttpOperation.httpModifyUserInfo({ params, userToken: 'u1' });
    // The token stays second with its new value u1, so the common pairs are added from version
    // onwards; slice(1) skips the token that is already there.
    const expected = [
      ['birthdayTime', '1990-01-02'],
      ['token', 'u1'],
      ['isSolar', 'Y'],
      ...common('u1').slice(1),
    ];
    expect(verified(seen[0]!)).toEqual(expected);
    // The caller's own object ends up with the common keys but without session. Callers that reuse
    // such a map have to expect the added entries.
    expect(Object.entries(params).map(([k, v]) => [k, String(v)])).toEqual(expected);
  });
});

describe('failure rules', () => {
  // An empty dial code is stopped here, unlike the lone plus in the wire table, which passes the
  // guard and is sent as an empty zone number.
  it.each<[string, () => Promise<unknown>]>([
    ['verify code without a phone number', () => HttpOperation.httpSendVerifyCode('', '+86')],
    ['verify code without a dial code', () => HttpOperation.httpSendVerifyCode('138', undefined)],
    ['login without a dial code', () => HttpOperation.httpLoginOrRegister('138', '', '1234')],
    ['one-key login without an access token', () => HttpOperation.httpYJDL('')],
    [
      'phone change without a dial code',
      () =>
        HttpOperation.httpChangeCellphoneNumber({
          newPhoneNum: '139',
          regionCode: '',
          verifyCode: '1',
          userToken: 'u',
        }),
    ],
    [
      'profile without a token',
      () => HttpOperation.httpModifyUserInfo({ params: { isBoy: 'Y' }, userToken: undefined }),
    ],
    ['profile with no fields', () => HttpOperation.httpModifyUserInfo({ params: {}, userToken: 'u' })],
    [
      'empty nickname',
      () =>
        HttpOperation.httpSendNicknameToServer({
          nickName: '',
          serverRoute: '/user/modifyUserInfo',
          token: 'u',
        }),
    ],
  ])('guard: %s sends nothing and gives no reply', async (_name, call) => {
    // A guard resolves with undefined instead of rejecting, so a caller must check for a missing
    // reply even when nothing was thrown.
    await expect(call()).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  describe('on a dead port and on a server error', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      setLogSink((l) => lines.push(l));
    });
    // Takes the collector out again, so later tests do not write into this list.
    afterEach(() => setLogSink(null));

    // Relies on nothing listening on port 1, so the connection fails and there is no HTTP response
    // at all.
    const dead = () => configureSettings({ apiBaseUrl: 'http://127.0.0.1:1/api' });
    // Keeps the working address and changes only the answer, so this failure does carry a
    // response.
    const failing = () => (answer = () => ({ status: 500, body: { code: 500, message: 'boom' } }));

    it.each([
      ['dead port', dead],
      ['status 500', failing],
    ])('caught functions complete with no reply and log status and message only (%s)', async (_n, setUp) => {
      setUp();
      await expect(
        HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token: 'secret-token-1' }),
      ).resolves.toBeUndefined();
      await expect(
        HttpOperation.httpVersionControl({ userToken: 'secret-token-1' }),
      ).resolves.toBeUndefined();
      const logged = lines.filter((l) => l.startsWith('err is ') || l.startsWith('version control error: '));
      // One line from each of the two calls, told apart by their prefixes.
      expect(logged).toHaveLength(2);
      // The token travels in the query string, so logging the request address along with the error
      // would put it in the log. The patterns look for the token itself and for traces of a query.
      expect(lines.join('\n')).not.toMatch(/secret-token-1|session=|\?token/);
      expect(lines).toContain('错误之前');
    });

    // These functions do not catch, so the caller has to handle the rejection, in contrast to the
    // two caught functions above.
    it.each<[string, () => Promise<unknown>]>([
      ['verify code', () => HttpOperation.httpSendVerifyCode('138', '+86')],
      ['login', () => HttpOperation.httpLoginOrRegister('138', '+86', '1234')],
      ['one-key login', () => HttpOperation.httpYJDL('a')],
      [
        'phone change',
        () =>
          HttpOperation.httpChangeCellphoneNumber({
            newPhoneNum: '1',
            regionCode: '+86',
            verifyCode: '1',
            userToken: 'u',
          }),
      ],
      ['logout', () => HttpOperation.httpLogout({ userToken: 'u' })],
      ['account deletion', () => HttpOperation.httpLoginOut('u', 'r')],
      ['profile', () => HttpOperation.httpModifyUserInfo({ params: { isBoy: 'N' }, userToken: 'u' })],
      [
        'nickname',
        () =>
          HttpOperation.httpSendNicknameToServer({
            nickName: 'n',
            serverRoute: '/user/modifyUserInfo',
            token: 'u',
          }),
      ],
      [
        'notification switches',
        () =>
          HttpOperation.httpSendNotificationStateToServer({
            nightNotify: 'N',
            notifyStatus: 'Y',
            serverRoute: '/user/setting/notify',
            token: 'u',
          }),
      ],
    ])('passed on: %s rejects on a dead port and on status 500', async (_name, call) => {
      dead();
      await expect(call()).rejects.toThrow();
      // Undoes the dead address first; otherwise the second call would not reach the server and
      // the error would have no response to compare.
      configureSettings({ apiBaseUrl: `${base}/api` });
      failing();
      await expect(call()).rejects.toMatchObject({ response: { status: 500 } });
    });
  });

  it('the feature switches without any token fail before sending', async () => {
    // Undefined and the empty string differ here: the empty string is replaced by the guest token
    // and sent, while undefined rejects before any request.
    await expect(HttpOperation.httpVersionControl({ userToken: undefined })).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('a silent server fails through the time-out setting', async () => {
    // Shortened so that the two hanging calls, made one after the other, end after about 150 ms
    // each.
    configureSettings({ requestTimeoutMs: 150 });
    answer = () => ({ hang: true });
    await expect(HttpOperation.httpLogout({ userToken: 'u' })).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    // The same time-out in a caught function ends as a missing reply, so its caller cannot tell it
    // from other failures.
    await expect(
      HttpOperation.httpGetInfoFromServer({ serverRoute: '/user/userDetailInfo', token: 'u' }),
    ).resolves.toBeUndefined();
  });
});

describe('the reply', () => {
  let quits: string[];
  let sub: { cancel(): void };
  beforeEach(() => {
    quits = [];
    // Pushes into whichever list quits names when the event arrives; together with the cancel
    // after each test, every event is counted once and in its own test.
    sub = EventBusEvent.eventBus.on(QuitLogin).listen((e) => quits.push(e.message));
  });
  afterEach(() => sub.cancel());
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('reaches the caller with code, message, data, status and body', async () => {
    // The unknown key extra must survive in body only. In the reply, status is the HTTP status 200
    // and code is the number from the JSON, two separate values.
    answer = () => ({ body: { code: 0, message: 'ok', data: { a: 1 }, extra: 'x' } });
    const reply = await HttpOperation.httpLogout({ userToken: 'u' });
    expect(reply).toEqual<HttpReply>({
      code: 0,
      message: 'ok',
      data: { a: 1 },
      status: 200,
      body: { code: 0, message: 'ok', data: { a: 1 }, extra: 'x' },
    });
  });

  // Only the number 102 raises the event. The text "102" does not, and the reply's code is then
  // undefined because it is not a number. The message always arrives as a string: a missing one
  // becomes empty and 42 becomes "42".
  it.each<[string, unknown, string[]]>([
    ['code 102 with its message', { code: 102, message: '登录已过期' }, ['登录已过期']],
    ['code 102 without a message', { code: 102 }, ['']],
    ['code 102 with a message that is not text', { code: 102, message: 42 }, ['42']],
    ['code "102" as text', { code: '102', message: 'x' }, []],
    ['code 0', { code: 0, message: 'x' }, []],
  ])('%s', async (_name, body, fired) => {
    answer = () => ({ body });
    const reply = await HttpOperation.httpLogout({ userToken: 'u' });
    await flush();
    expect(quits).toEqual(fired);
    // the caller still gets the reply and decides itself
    expect(reply.code).toBe(
      typeof (body as { code: unknown }).code === 'number' ? (body as { code: number }).code : undefined,
    );
  });

  it('fires once per 102 reply, also for replies in quick succession', async () => {
    answer = () => ({ body: { code: 102, message: 'm' } });
    await Promise.all([
      HttpOperation.httpLogout({ userToken: 'u' }),
      HttpOperation.httpLogout({ userToken: 'u' }),
    ]);
    await flush();
    // Events are not merged, so two expired replies give two events and a listener has to cope
    // with repeats.
    expect(quits).toEqual(['m', 'm']);
  });

  // All three arrive with status 200, so it is the shape of the body that makes them fail. The
  // list is valid JSON and is still turned down, even with a code inside its first element.
  it.each<[string, Answer]>([
    ['a JSON list', { body: [{ code: 0 }] }],
    ['text that is not JSON', { raw: 'hello', contentType: 'text/plain' }],
    ['an empty body', { raw: '' }],
  ])('a body that is %s fails (passed on) or gives no reply (caught)', async (_name, a) => {
    answer = () => a;
    await expect(HttpOperation.httpLogout({ userToken: 'u' })).rejects.toThrow('not a JSON object');
    await expect(
      HttpOperation.httpGetInfoFromServer({ serverRoute: '/x', token: 'u' }),
    ).resolves.toBeUndefined();
  });
});

describe('outside the signed frame', () => {
  it('downloads a picture as raw bytes with no query of its own', async () => {
    // The bytes include 0 and 255; 255 never occurs in UTF-8, so reading the picture as text would
    // alter the data.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    answer = () => ({ raw: bytes, contentType: 'image/png' });
    const reply = await HttpOperation.httpDownloadImage(`${base}/pics/a.png`);
    // An empty query shows that neither the token nor the other common keys are added to a
    // picture's address.
    expect(seen[0]).toMatchObject({ path: '/pics/a.png', rawQuery: '' });
    expect(reply?.contentType).toBe('image/png');
    // Both sides are turned into plain arrays, so the bytes are compared whatever kind of byte
    // array the reply holds.
    expect(Array.from(reply!.data)).toEqual(Array.from(bytes));
  });

  // A 404 answer and a refused connection look the same to the caller: both resolve with
  // undefined.
  it('gives no reply when the picture cannot be fetched', async () => {
    answer = () => ({ status: 404, raw: '' });
    await expect(HttpOperation.httpDownloadImage(`${base}/pics/none.png`)).resolves.toBeUndefined();
    await expect(HttpOperation.httpDownloadImage('http://127.0.0.1:1/a.png')).resolves.toBeUndefined();
  });

  it('builds the story address unsigned, and nothing without a token', () => {
    configureSettings({ storyHost: 'https://story.example' });
    // Only a string is built, with no request and no session pair. The token is part of the
    // address, so whoever handles the string holds the token as well.
    expect(HttpOperation.generateFriendStoryUrl({ token: 'tk' })).toBe(
      `https://story.example/web-tovakapp/story.html?token=tk&client=${C}&version=${V}&language=0&timeZoneOffSet=8&statusBarHeight=0`,
    );
    expect(HttpOperation.generateFriendStoryUrl({ token: undefined })).toBeUndefined();
  });
});

import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { HttpOperation } from '@/utils/HttpOperation';
import { debugPrint, setLogSink } from '@/config/logger';
import { SpOperation } from '@/utils/SpOperation';

// the central fakes of the two platform stores, inspected directly
const AsyncStorage = jest.requireMock<typeof import('@react-native-async-storage/async-storage').default>(
  '@react-native-async-storage/async-storage',
);
const secure = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

async function plainStore(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.map(([k, v]) => [k, v ?? '']));
}

function asUser(userID: string | undefined): void {
  const user = new UserModel();
  user.userID = userID;
  setCurrentUser(user);
}

/** As after a restart: what is on disk is read again. */
async function restart(): Promise<void> {
  await SpOperation.flush();
  SpOperation.dropMemory();
}

beforeEach(async () => {
  await SpOperation.flush();
  SpOperation.dropMemory();
  await AsyncStorage.clear();
  secure.clear();
  asUser('1234');
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSink(null);
});

describe('keys and where values live', () => {
  it('writes every key under its name; the PIN and the token only to protected storage', async () => {
    jest.replaceProperty(HttpOperation, 'DEFAULT_VERSION', '1.0.1');
    await SpOperation.setAppLockStatus(true);
    await SpOperation.setAppLock('2580');
    await SpOperation.setAgreementShow();
    await SpOperation.setFuncHide({ showLove: 'Y', extra: 3 });
    await SpOperation.setDasTimes(1);
    await SpOperation.setCurrentUserToken('tok-secret-1');
    await SpOperation.setCurrentUserPhoneNum('13800000000');
    await SpOperation.setCurrentUserId('1234');
    await restart();

    const plain = await plainStore();
    expect(Object.keys(plain).sort()).toEqual(
      [
        'DasTimes1234',
        'agreement1.0.1',
        'appLockStatus',
        'currentUserId',
        'currentUserPhoneNumber',
        'funcHide1234',
      ].sort(),
    );
    expect(JSON.stringify(plain)).not.toMatch(/2580|tok-secret-1/);
    expect([...secure.keys()].sort()).toEqual(['appLock', 'currentUserToken']);

    expect(await SpOperation.getAppLockStatus()).toBe(true);
    expect(await SpOperation.getAppLock()).toBe('2580');
    expect(await SpOperation.getAgreementShow()).toBe(true);
    expect(await SpOperation.getFuncHide()).toEqual({ showLove: 'Y', extra: 3 });
    expect(await SpOperation.getDasTimes()).toBe(1);
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['tok-secret-1', '13800000000', '1234']);
  });

  it('gives a guest (empty user id) the bare per-user keys and keeps users apart', async () => {
    asUser('');
    await SpOperation.setFuncHide({ showShop: 'N' });
    await SpOperation.setDasTimes(1);
    await restart();
    expect(Object.keys(await plainStore()).sort()).toEqual(['DasTimes', 'funcHide']);

    expect(await SpOperation.getFuncHide()).toEqual({ showShop: 'N' });
    asUser('99');
    expect(await SpOperation.getFuncHide()).toEqual({
      showLove: 'N',
      showShop: 'Y',
      version: '1.0.0',
      updateFlag: 'N',
    });
    expect(await SpOperation.getDasTimes()).toBeUndefined();
  });

  it('fails a per-user operation when the current user has no id, storing nothing', async () => {
    asUser(undefined);
    await expect(SpOperation.setDasTimes(1)).rejects.toThrow(/user id/);
    await expect(SpOperation.getFuncHide()).rejects.toThrow(/user id/);
    await restart();
    expect(await plainStore()).toEqual({});
  });

  it('asks for the agreement again under another app version', async () => {
    jest.replaceProperty(HttpOperation, 'DEFAULT_VERSION', '1.0.0');
    await SpOperation.setAgreementShow();
    jest.replaceProperty(HttpOperation, 'DEFAULT_VERSION', '1.0.1');
    expect(await SpOperation.getAgreementShow()).toBeUndefined();
  });

  it('moves a PIN and a token left in the ordinary store by an earlier installation', async () => {
    await AsyncStorage.multiSet([
      ['appLock', '"1357"'],
      ['currentUserToken', '"old-token"'],
    ]);
    secure.set('currentUserToken', '"newer-token"');
    expect(await SpOperation.getAppLock()).toBe('1357');
    // what protected storage already holds wins over the leftover
    expect((await SpOperation.getTokenAndPhoneNum())[0]).toBe('newer-token');
    await SpOperation.flush();
    expect(await plainStore()).toEqual({});
    expect(secure.get('appLock')).toBe('"1357"');
  });

  it('keeps a leftover secret in the ordinary store while protected storage refuses it', async () => {
    await AsyncStorage.setItem('currentUserToken', '"old-token"');
    const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('key store locked'));
    expect((await SpOperation.getTokenAndPhoneNum())[0]).toBe('old-token');
    await restart();
    expect((await plainStore()).currentUserToken).toBe('"old-token"');

    // a token removed while the leftover is still there does not come back at the next start
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('key store locked'));
    expect((await SpOperation.getTokenAndPhoneNum())[0]).toBe('old-token');
    await SpOperation.setCurrentUserToken(undefined);
    await restart();
    expect((await SpOperation.getTokenAndPhoneNum())[0]).toBe('');
    expect(await plainStore()).toEqual({});
  });

  it('moves a leftover PIN on a later start once protected storage takes it', async () => {
    await AsyncStorage.setItem('appLock', '"1357"');
    const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('key store locked'));
    expect(await SpOperation.getAppLock()).toBe('1357');
    await restart();
    expect(await SpOperation.getAppLock()).toBe('1357');
    await SpOperation.flush();
    expect(await plainStore()).toEqual({});
    expect(secure.get('appLock')).toBe('"1357"');
  });
});

describe('first start and corrupt values', () => {
  it('gives no value, the default switches and three empty texts on a first start', async () => {
    expect(await SpOperation.getAgreementShow()).toBeUndefined();
    expect(await SpOperation.getAppLockStatus()).toBeUndefined();
    expect(await SpOperation.getAppLock()).toBeUndefined();
    expect(await SpOperation.getDasTimes()).toBeUndefined();
    expect(await SpOperation.getFuncHide()).toEqual({
      showLove: 'N',
      showShop: 'Y',
      version: '1.0.0',
      updateFlag: 'N',
    });
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['', '', '']);
  });

  const defaults = { showLove: 'N', showShop: 'Y', version: '1.0.0', updateFlag: 'N' };
  it.each<[string, string, string, () => Promise<unknown>, unknown]>([
    ['a text lock status', 'appLockStatus', '"yes"', () => SpOperation.getAppLockStatus(), undefined],
    ['a fractional tap-hint counter', 'DasTimes1234', '1.5', () => SpOperation.getDasTimes(), undefined],
    ['a text that is not our encoding', 'DasTimes1234', 'one', () => SpOperation.getDasTimes(), undefined],
    [
      'a numeric phone number',
      'currentUserPhoneNumber',
      '138',
      async () => (await SpOperation.getTokenAndPhoneNum())[1],
      '',
    ],
    ['switches that are not JSON', 'funcHide1234', '"{showLove:"', () => SpOperation.getFuncHide(), defaults],
    ['switches that are a JSON list', 'funcHide1234', '"[1,2]"', () => SpOperation.getFuncHide(), defaults],
    ['switches stored as a number', 'funcHide1234', '7', () => SpOperation.getFuncHide(), defaults],
  ])('falls back to the default for %s', async (_name, key, raw, get, expected) => {
    await AsyncStorage.setItem(key, raw);
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    expect(await get()).toEqual(expected);
    expect(lines.join('\n')).toContain(key);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['stored', () => SpOperation.setAppLock('8642')],
    [
      'read at start',
      async () => {
        secure.set('appLock', '"8642"');
        return SpOperation.getAppLock();
      },
    ],
  ])('hides a PIN %s from every later log line', async (_name, meet) => {
    await meet();
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    debugPrint('keypad:', '8642');
    expect(lines).toEqual(['keypad: ***']);
  });

  it('treats a corrupt PIN in protected storage as absent, without printing it', async () => {
    secure.set('appLock', '4321');
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    expect(await SpOperation.getAppLock()).toBeUndefined();
    expect(lines.join('\n')).not.toContain('4321');
  });
});

describe('session values', () => {
  it('stores empty texts at logout and removes a key for an absent value, with a diagnostic line', async () => {
    await SpOperation.setCurrentUserToken('tok');
    await SpOperation.setCurrentUserPhoneNum('138');
    await SpOperation.setCurrentUserId('1234');
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await SpOperation.setCurrentUserPhoneNum('');
    await SpOperation.setCurrentUserToken('');
    await SpOperation.setCurrentUserId('');
    expect(lines).toEqual([
      'user phone number is null or empty, sharedPreferences',
      'user token is null or empty, sharedPreferences',
      'user userId is null or empty, sharedPreferences',
    ]);
    await restart();
    expect(await SpOperation.getTokenAndPhoneNum()).toEqual(['', '', '']);
    expect((await plainStore()).currentUserId).toBe('""');

    await SpOperation.setCurrentUserToken(undefined);
    await SpOperation.flush();
    expect(secure.has('currentUserToken')).toBe(false);
  });

  it('makes a value readable as soon as its setter completes, before the disk has it', async () => {
    let release = () => {};
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(() => new Promise<void>((r) => (release = r)));
    await SpOperation.setDasTimes(1);
    expect(await SpOperation.getDasTimes()).toBe(1);
    release();
  });
});

// The app's preference store: one typed getter and setter per key over the platform store, which is
// read once per run and then held in memory. The app-lock PIN and the session token live in the
// protected storage for secrets under the same key names.
import { currentUserId } from '@/models/currentUser';
import { isBoolean, isInt, isJsonObject, isText } from '@/models/recordFields';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { HttpOperation } from '@/utils/HttpOperation';
import { debugPrint, registerSecret } from '@/config/logger';

export type FuncHideMap = Record<string, unknown>;

/** The feature switches of a user for whom nothing is stored. */
export const DEFAULT_FUNC_HIDE = '{"showLove":"N","showShop":"Y","version":"1.0.0","updateFlag":"N"}';

const KEY_APP_LOCK_STATUS = 'appLockStatus';
const KEY_APP_LOCK = 'appLock';
const KEY_TOKEN = 'currentUserToken';
const KEY_PHONE = 'currentUserPhoneNumber';
const KEY_USER_ID = 'currentUserId';
const SECRET_KEYS: readonly string[] = [KEY_APP_LOCK, KEY_TOKEN];

// A stored text that is not our JSON encoding; every getter treats it as a value of another type.
const CORRUPT = Symbol('corrupt');

let memory: Map<string, unknown> | undefined;
let loading: Promise<Map<string, unknown>> | undefined;
let diskQueue: Promise<void> = Promise.resolve();
/** Secret keys whose copy in the ordinary store is still there after a failed move. */
const leftovers = new Set<string>();

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return CORRUPT;
  }
}

async function readSecret(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    debugPrint(`protected storage could not read ${key}`);
    return null;
  }
}

async function loadFromDisk(): Promise<Map<string, unknown>> {
  let plain = new Map<string, string>();
  try {
    plain = await preferences.loadAll();
  } catch (e) {
    // the run goes on with an empty store; nothing on disk is touched
    debugPrint('preference store could not be read', e);
  }
  const values = new Map<string, unknown>();
  for (const [key, raw] of plain) if (!SECRET_KEYS.includes(key)) values.set(key, decode(raw));
  for (const key of SECRET_KEYS) {
    let secret = await readSecret(key);
    const legacy = plain.get(key);
    if (legacy !== undefined) {
      // an earlier installation kept it in the ordinary store: move it into protected storage
      let moved = true;
      if (secret === null) {
        secret = legacy;
        moved = await secureStorage.setItem(key, legacy).then(
          () => true,
          () => false,
        );
      }
      // the leftover is the only copy until protected storage has taken it: a later start tries again
      if (moved) {
        await preferences.removeItem(key).catch(() => debugPrint(`preference store could not drop ${key}`));
      } else {
        leftovers.add(key);
        debugPrint(`protected storage could not keep ${key}`);
      }
    }
    if (secret !== null) values.set(key, decode(secret));
  }
  return values;
}

async function store(): Promise<Map<string, unknown>> {
  if (memory) return memory;
  loading ??= loadFromDisk().then((values) => {
    memory = values;
    return values;
  });
  return loading;
}

function persist(key: string, encoded: string | undefined): void {
  const secret = SECRET_KEYS.includes(key);
  const write = async () => {
    if (encoded === undefined) await (secret ? secureStorage.deleteItem(key) : preferences.removeItem(key));
    else await (secret ? secureStorage.setItem(key, encoded) : preferences.setItem(key, encoded));
    // a leftover that could not be moved at start-up must not outlive the value that replaced it
    if (secret && leftovers.delete(key)) await preferences.removeItem(key);
  };
  // one queue keeps the disk in the order of the calls; a failed write is not reported to the caller
  diskQueue = diskQueue.then(write).catch(() => debugPrint(`preference write of ${key} failed`));
}

async function put(key: string, value: unknown): Promise<void> {
  const values = await store();
  if (value === undefined) values.delete(key);
  else values.set(key, value);
  persist(key, value === undefined ? undefined : JSON.stringify(value));
}

async function read<T>(key: string, isType: (v: unknown) => v is T): Promise<T | undefined> {
  const value = (await store()).get(key);
  if (value === undefined || isType(value)) return value;
  debugPrint(`stored ${key} is not of the expected type; ignored`);
  return undefined;
}

function userKey(prefix: string): string {
  const userId = currentUserId();
  // a guest's empty id is valid and gives the bare prefix
  if (userId === undefined || userId === null) throw new Error(`${prefix}: the current user has no user id`);
  return prefix + userId;
}

function agreementKey(): string {
  return 'agreement' + HttpOperation.DEFAULT_VERSION;
}

function parseFuncHide(text: string): FuncHideMap | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The preference store: every operation is asynchronous and loads the store at its first use. */
export class SpOperation {
  static async getAppLockStatus(): Promise<boolean | undefined> {
    return read(KEY_APP_LOCK_STATUS, isBoolean);
  }

  static async setAppLockStatus(status: boolean): Promise<void> {
    await put(KEY_APP_LOCK_STATUS, status);
  }

  static async getAppLock(): Promise<string | undefined> {
    const pin = await read(KEY_APP_LOCK, isText);
    registerSecret(pin);
    return pin;
  }

  static async setAppLock(pin: string): Promise<void> {
    registerSecret(pin);
    await put(KEY_APP_LOCK, pin);
  }

  static async getAgreementShow(): Promise<boolean | undefined> {
    return read(agreementKey(), isBoolean);
  }

  static async setAgreementShow(): Promise<void> {
    await put(agreementKey(), true);
  }

  /** The stored switches of the current user, else the default ones. */
  static async getFuncHide(): Promise<FuncHideMap> {
    const key = userKey('funcHide');
    const text = await read(key, isText);
    if (text !== undefined) {
      const map = parseFuncHide(text);
      if (map) return map;
      debugPrint(`stored ${key} is not a JSON object; the default switches are used`);
    }
    return parseFuncHide(DEFAULT_FUNC_HIDE) as FuncHideMap;
  }

  static async setFuncHide(funcHide: FuncHideMap): Promise<void> {
    const key = userKey('funcHide');
    await put(key, JSON.stringify(funcHide));
  }

  static async getDasTimes(): Promise<number | undefined> {
    return read(userKey('DasTimes'), isInt);
  }

  static async setDasTimes(times: number): Promise<void> {
    const key = userKey('DasTimes');
    await put(key, times);
  }

  /** [token, phone number, user id]; a missing part is the empty text. */
  static async getTokenAndPhoneNum(): Promise<[string, string, string]> {
    const token = (await read(KEY_TOKEN, isText)) ?? '';
    const phone = (await read(KEY_PHONE, isText)) ?? '';
    const userId = (await read(KEY_USER_ID, isText)) ?? '';
    return [token, phone, userId];
  }

  static async setCurrentUserToken(token: string | null | undefined): Promise<void> {
    if (!token) debugPrint('user token is null or empty, sharedPreferences');
    await put(KEY_TOKEN, token ?? undefined);
  }

  static async setCurrentUserPhoneNum(phone: string | null | undefined): Promise<void> {
    if (!phone) debugPrint('user phone number is null or empty, sharedPreferences');
    await put(KEY_PHONE, phone ?? undefined);
  }

  static async setCurrentUserId(userId: string | null | undefined): Promise<void> {
    if (!userId) debugPrint('user userId is null or empty, sharedPreferences');
    await put(KEY_USER_ID, userId ?? undefined);
  }

  /** Resolves once every write started so far has reached the platform store. */
  static flush(): Promise<void> {
    return diskQueue;
  }

  /** Forgets what was loaded: the next operation reads the platform store again, as at start-up. */
  static dropMemory(): void {
    memory = undefined;
    loading = undefined;
  }
}

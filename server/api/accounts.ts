// What the account endpoints keep beyond the user record: the verify codes sent to phones, the
// one-key login tokens the native side would hand out, and the profile and notification fields.
import crypto from 'crypto';

import type { StandInDatabase } from '../db/database';

export type ProfileExtras = { lunarHour: string; lunarBirthday: string; isSolar: string };
export type NotifySettings = { notifyStatus: string; nightNotify: string };

type Phone = { zoneNumber: string; phone: string };

/** How long a code is good for, and how many wrong tries it takes before it is thrown away. */
export const VERIFY_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const VERIFY_CODE_MAX_ATTEMPTS = 5;

/** Why a code was not accepted. */
export type CodeRefusal = 'none' | 'expired' | 'wrong' | 'exhausted';
export type CodeCheck = { ok: true } | { ok: false; refusal: CodeRefusal };

type CodeRow = { code: string; issued_at: number; attempts: number };

/**
 * One live code per phone number: a new request replaces it, a successful use spends it, and it dies
 * after its lifetime or after too many wrong tries.
 */
export class VerifyCodeStore {
  constructor(private readonly db: StandInDatabase) {}

  issue({ zoneNumber, phone }: Phone, now = Date.now()): string {
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    this.db
      .prepare(
        'INSERT OR REPLACE INTO verify_codes (zone_number, phone, code, issued_at, attempts) VALUES (?, ?, ?, ?, 0)',
      )
      .run(zoneNumber, phone, code, now);
    return code;
  }

  /** The live code of a phone, for the control hook only; never part of an API reply. */
  peek(target: Phone, now = Date.now()): string | undefined {
    const row = this.row(target);
    return row && !expired(row, now) ? row.code : undefined;
  }

  /** Checks `code` against the phone's live code; a match spends it, a wrong try counts. */
  check(target: Phone, code: string, now = Date.now()): CodeCheck {
    const row = this.row(target);
    if (!row) return { ok: false, refusal: 'none' };
    if (expired(row, now)) {
      this.spend(target);
      return { ok: false, refusal: 'expired' };
    }
    if (row.code === code) {
      this.spend(target);
      return { ok: true };
    }
    if (row.attempts + 1 >= VERIFY_CODE_MAX_ATTEMPTS) {
      this.spend(target);
      return { ok: false, refusal: 'exhausted' };
    }
    this.db
      .prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE zone_number = ? AND phone = ?')
      .run(target.zoneNumber, target.phone);
    return { ok: false, refusal: 'wrong' };
  }

  private row({ zoneNumber, phone }: Phone): CodeRow | undefined {
    return this.db
      .prepare('SELECT code, issued_at, attempts FROM verify_codes WHERE zone_number = ? AND phone = ?')
      .get(zoneNumber, phone) as CodeRow | undefined;
  }

  private spend({ zoneNumber, phone }: Phone): void {
    this.db.prepare('DELETE FROM verify_codes WHERE zone_number = ? AND phone = ?').run(zoneNumber, phone);
  }
}

const expired = (row: CodeRow, now: number) => now - row.issued_at >= VERIFY_CODE_LIFETIME_MS;

/** The refusal text the app shows for a code that was not accepted. */
export function codeRefusalMessage(refusal: CodeRefusal): string {
  switch (refusal) {
    case 'expired':
      return '验证码已过期，请重新获取';
    case 'exhausted':
      return '验证码错误次数过多，请重新获取';
    case 'none':
      return '请先获取验证码';
    case 'wrong':
      return '验证码错误';
  }
}

/** Access tokens of the native one-key login, each good for one login of its phone. */
export class OneKeyTokenStore {
  constructor(private readonly db: StandInDatabase) {}

  create({ zoneNumber, phone }: Phone, now = Date.now()): string {
    const token = crypto.randomBytes(24).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO one_key_tokens (access_token, zone_number, phone, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(token, zoneNumber, phone, now);
    return token;
  }

  take(accessToken: string): Phone | undefined {
    const row = this.db
      .prepare('SELECT zone_number, phone FROM one_key_tokens WHERE access_token = ?')
      .get(accessToken) as { zone_number: string; phone: string } | undefined;
    if (!row) return undefined;
    this.db.prepare('DELETE FROM one_key_tokens WHERE access_token = ?').run(accessToken);
    return { zoneNumber: row.zone_number, phone: row.phone };
  }
}

/** The account columns the user record does not carry, and the account-wide changes. */
export class AccountStore {
  constructor(private readonly db: StandInDatabase) {}

  byPhone({ zoneNumber, phone }: Phone): number | undefined {
    const row = this.db
      .prepare('SELECT id FROM users WHERE zone_number = ? AND phone = ? ORDER BY id LIMIT 1')
      .get(zoneNumber, phone) as { id: number } | undefined;
    return row?.id;
  }

  extras(userId: number): ProfileExtras {
    const row = this.db
      .prepare('SELECT lunar_hour, lunar_birthday, is_solar FROM users WHERE id = ?')
      .get(userId) as { lunar_hour: string; lunar_birthday: string; is_solar: string } | undefined;
    return {
      lunarHour: row?.lunar_hour ?? '',
      lunarBirthday: row?.lunar_birthday ?? '',
      isSolar: row?.is_solar ?? '',
    };
  }

  notify(userId: number): NotifySettings {
    const row = this.db.prepare('SELECT notify_status, night_notify FROM users WHERE id = ?').get(userId) as
      { notify_status: string; night_notify: string } | undefined;
    return { notifyStatus: row?.notify_status ?? 'Y', nightNotify: row?.night_notify ?? 'N' };
  }

  setNotify(userId: number, s: NotifySettings): void {
    this.db
      .prepare('UPDATE users SET notify_status = ?, night_notify = ? WHERE id = ?')
      .run(s.notifyStatus, s.nightNotify, userId);
  }

  /** Column names come from this fixed table only, never from the request. */
  updateProfile(userId: number, fields: Partial<Record<ProfileField, string>>): void {
    const entries = Object.entries(fields).filter(([k]) => k in PROFILE_COLUMNS) as [ProfileField, string][];
    if (entries.length === 0) return;
    const sets = entries.map(([k]) => `${PROFILE_COLUMNS[k]} = ?`).join(', ');
    this.db.prepare(`UPDATE users SET ${sets} WHERE id = ?`).run(...entries.map(([, v]) => v), userId);
  }

  setPhone(userId: number, { zoneNumber, phone }: Phone): void {
    this.db
      .prepare('UPDATE users SET zone_number = ?, phone = ? WHERE id = ?')
      .run(zoneNumber, phone, userId);
  }

  /** Deletes the account; its tokens go with it. */
  delete(userId: number, reason: string, now = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO account_deletions (user_id, reason, deleted_at) VALUES (?, ?, ?)')
        .run(userId, reason, now);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })();
  }
}

export type ProfileField =
  'userName' | 'isBoy' | 'birthdayTime' | 'lunarHour' | 'lunarBirthday' | 'isSolar' | 'avatarUrl';

const PROFILE_COLUMNS: Record<ProfileField, string> = {
  userName: 'nickname',
  isBoy: 'is_boy',
  birthdayTime: 'birthday',
  lunarHour: 'lunar_hour',
  lunarBirthday: 'lunar_birthday',
  isSolar: 'is_solar',
  avatarUrl: 'avatar',
};

/** The stores over one database, made once per database and shared by the routes and the control hook. */
export type Accounts = { codes: VerifyCodeStore; oneKey: OneKeyTokenStore; store: AccountStore };

const perDatabase = new WeakMap<StandInDatabase, Accounts>();

export function accountsOf(db: StandInDatabase): Accounts {
  let a = perDatabase.get(db);
  if (!a) {
    a = { codes: new VerifyCodeStore(db), oneKey: new OneKeyTokenStore(db), store: new AccountStore(db) };
    perDatabase.set(db, a);
  }
  return a;
}

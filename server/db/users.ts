/*
 * Stores user accounts and the login tokens that point at them. Rows leave the database with
 * snake_case columns, and one mapper turns them into the camelCase records that callers see.
 * Lookups by id, phone or token give undefined when nothing matches, whereas issuing a token or
 * setting a balance for an unknown user throws.
 */
import crypto from 'crypto';

import type { StandInDatabase } from './database';

export type UserRecord = {
  id: number;
  phone: string;
  zoneNumber: string;
  nickname: string;
  avatar: string;
  /** "Y", "N" or "" when never set. */
  isBoy: string;
  /** "yyyy-MM-dd" or "". */
  birthday: string;
  balance: number;
  frozenBalance: number;
  createdAt: number;
};

/**
 * createdAt is left out because create stamps it itself. A given id is used as it is, and the next
 * free one is then not computed.
 */
export type NewUser = Partial<Omit<UserRecord, 'createdAt'>>;

type UserRow = {
  id: number;
  phone: string;
  zone_number: string;
  nickname: string;
  avatar: string;
  is_boy: string;
  birthday: string;
  balance: number;
  frozen_balance: number;
  created_at: number;
};

const fromRow = (r: UserRow): UserRecord => ({
  id: r.id,
  phone: r.phone,
  zoneNumber: r.zone_number,
  nickname: r.nickname,
  avatar: r.avatar,
  isBoy: r.is_boy,
  birthday: r.birthday,
  balance: r.balance,
  frozenBalance: r.frozen_balance,
  createdAt: r.created_at,
});

/** Same shape as the app's tokens: 32 lower-case hex digits and 10 decimal digits. */
export function newToken(now = Date.now()): string {
  // The decimal part is the time in whole seconds, padded to a fixed width: now = 5000 gives
  // "0000000005".
  return (
    crypto.randomBytes(16).toString('hex') +
    String(Math.floor(now / 1000))
      .padStart(10, '0')
      .slice(-10)
  );
}

/** Users and the token registry. */
export class UserStore {
  constructor(private readonly db: StandInDatabase) {}

  byId(id: number): UserRecord | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row && fromRow(row);
  }

  byPhone(phone: string): UserRecord | undefined {
    // Several users may share a phone, and the lowest id wins. Users created without one store '',
    // so a search for '' finds the first of those.
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ? ORDER BY id LIMIT 1').get(phone) as
      UserRow | undefined;
    return row && fromRow(row);
  }

  byToken(token: string): UserRecord | undefined {
    const row = this.db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?')
      .get(token) as UserRow | undefined;
    return row && fromRow(row);
  }

  /**
   * Ids continue after the largest one ever given, so fixture ids stay free and a deleted account's id
   * (whose diary entries and chat history are kept) never passes to a new account.
   */
  create(fields: NewUser = {}): UserRecord {
    const id = fields.id ?? this.nextId();
    this.db
      .prepare(
        `INSERT INTO users (id, phone, zone_number, nickname, avatar, is_boy, birthday, balance, frozen_balance, created_at)
         VALUES (@id, @phone, @zoneNumber, @nickname, @avatar, @isBoy, @birthday, @balance, @frozenBalance, @createdAt)`,
      )
      .run({
        id,
        phone: fields.phone ?? '',
        zoneNumber: fields.zoneNumber ?? '86',
        nickname: fields.nickname ?? `用户${id}`,
        avatar: fields.avatar ?? '',
        isBoy: fields.isBoy ?? '',
        birthday: fields.birthday ?? '',
        balance: fields.balance ?? 0,
        frozenBalance: fields.frozenBalance ?? 0,
        createdAt: Date.now(),
      });
    return this.byId(id)!;
  }

  private nextId(): number {
    // With both tables empty the floor of 10000 gives 10001; with a largest user id of 10005 and a
    // deleted 10009 the next is 10010. COALESCE is needed inside, because SQLite's MAX of several
    // arguments is NULL as soon as one of them is.
    const { m } = this.db
      .prepare(
        `SELECT MAX(COALESCE((SELECT MAX(id) FROM users), 10000),
                    COALESCE((SELECT MAX(user_id) FROM account_deletions), 10000)) AS m`,
      )
      .get() as { m: number };
    return m + 1;
  }

  issueToken(userId: number, token = newToken()): string {
    if (!this.byId(userId)) throw new Error(`no user ${userId}`);
    this.db
      .prepare('INSERT OR REPLACE INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)')
      .run(token, userId, Date.now());
    return token;
  }

  revokeToken(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
  }

  tokensOf(userId: number): string[] {
    return (
      this.db
        .prepare('SELECT token FROM tokens WHERE user_id = ? ORDER BY created_at, token')
        .all(userId) as { token: string }[]
    ).map((r) => r.token);
  }

  setBalance(userId: number, balance: number, frozenBalance?: number): void {
    // Leaving out frozenBalance binds NULL, and COALESCE then keeps the stored amount; an explicit
    // 0 does overwrite it.
    const result = this.db
      .prepare('UPDATE users SET balance = ?, frozen_balance = COALESCE(?, frozen_balance) WHERE id = ?')
      .run(balance, frozenBalance ?? null, userId);
    // An UPDATE that matches no row is no error in SQL, so the change count has to reveal an
    // unknown user.
    if (result.changes === 0) throw new Error(`no user ${userId}`);
  }
}

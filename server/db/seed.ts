/*
 * Loads user fixtures from JSON and puts them in the database together with their login tokens.
 * The whole list is checked and filled with defaults first, and one transaction then inserts the
 * rows, so a bad entry throws before anything is written.
 */
import fs from 'fs';
import path from 'path';

import type { StandInDatabase } from './database';
import type { UserRecord } from './users';

export const FIXTURES_DIR = path.join(__dirname, '..', 'fixtures');

type UserFixture = Omit<UserRecord, 'createdAt'> & { tokens: string[] };

export function readFixture(name: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, name), 'utf8'));
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
/**
 * A value of the wrong type falls back silently instead of throwing: a balance of 1.5 or "5"
 * becomes 0.
 */
const int = (v: unknown, fallback = 0): number => (Number.isInteger(v) ? (v as number) : fallback);

// A broken fixture must stop the start, not seed half a world.
function readUsers(raw: unknown): UserFixture[] {
  if (!Array.isArray(raw)) throw new Error('fixtures/users.json: expected a list');
  return raw.map((u: Record<string, unknown>, i) => {
    // The id alone has no default, because the token rows refer to their user by it. The index in
    // the message counts from 0.
    if (!u || typeof u !== 'object' || !Number.isInteger(u.id))
      throw new Error(`fixtures/users.json[${i}]: integer id required`);
    return {
      id: u.id as number,
      phone: text(u.phone),
      zoneNumber: text(u.zoneNumber, '86'),
      nickname: text(u.nickname),
      avatar: text(u.avatar),
      isBoy: text(u.isBoy),
      birthday: text(u.birthday),
      balance: int(u.balance),
      frozenBalance: int(u.frozenBalance),
      tokens: Array.isArray(u.tokens) ? u.tokens.filter((t): t is string => typeof t === 'string') : [],
    };
  });
}

/** Idempotent: a kept database file keeps whatever tests or people changed. */
export function seedFixtures(db: StandInDatabase): void {
  const users = readUsers(readFixture('users.json'));
  const insertUser = db.prepare(
    `INSERT OR IGNORE INTO users (id, phone, zone_number, nickname, avatar, is_boy, birthday, balance, frozen_balance, created_at)
     VALUES (@id, @phone, @zoneNumber, @nickname, @avatar, @isBoy, @birthday, @balance, @frozenBalance, @createdAt)`,
  );
  const insertToken = db.prepare(
    'INSERT OR IGNORE INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (const { tokens, ...user } of users) {
      insertUser.run({ ...user, createdAt: now });
      // Runs even when the user's own row was ignored, so a token added to the fixture later still
      // reaches a user kept from an earlier start.
      for (const token of tokens) insertToken.run(token, user.id, now);
    }
  })();
}

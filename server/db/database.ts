/*
 * Opens the SQLite file or an in-memory database, migrates its schema, then seeds it. Migration
 * must come first, since seedContent inserts into tables it creates.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { seedRealChat } from '../realchat/realChatSeed';
import { seedContent } from './contentSeed';
import { migrations } from './migrations';
import { seedFixtures } from './seed';

export type StandInDatabase = Database.Database;

export function openDatabase(file: string): StandInDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  seedFixtures(db);
  seedContent(db);
  seedRealChat(db);
  return db;
}

function migrate(db: StandInDatabase): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < migrations.length; v++) {
    // Schema change and version number commit together, so a failed entry leaves user_version at v
    // and the next open retries it.
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

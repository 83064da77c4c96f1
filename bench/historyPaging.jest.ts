// Pages of the star-chat history store against better-sqlite3 running the store's own statement,
// prepared once, measured in the same run and interleaved, so that load on the machine hits both alike:
// - the statement through the app's SQLite layer beside the same statement prepared once;
// - the full queryMessage beside that prepared statement plus the same decoding of each row (Base64 to
//   UTF-8 text) done with Node's built-ins. Target ≤ 1.5 ×; a page must not grow with the rows stored.
import Database from 'better-sqlite3';
// Node's own decoder: the test environment's global TextDecoder is a JavaScript stand-in
import { TextDecoder } from 'util';

import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite.types';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { DataBaseUtils } from '@/utils/DataBaseUtils';

import { interleavedMedians } from './interleaved';

const STAR = '95';
const ROUNDS = 300;
const TARGET = 1.5;
// the store's own statement
const STORE_SQL =
  'SELECT * FROM chatHistory WHERE session = ? ORDER BY (id <> -1) DESC, id DESC, _ids DESC LIMIT ? OFFSET ?';

const out = (line: string) => process.stdout.write(`${line}\n`);
const us = (t: number) => `${t.toFixed(1)} µs`.padStart(10);
const verdict = (ratio: number) => `${ratio.toFixed(2)} ${ratio <= TARGET ? 'OK' : 'SLOW'}`;

function item(userId: string, id: number, fromStar: boolean) {
  return {
    id,
    from: 'star-token-0123456789',
    to: 'user-token-0123456789',
    cmd: '11',
    msgType: 1,
    chatType: 2,
    group_id: '100',
    sendId: fromStar ? STAR : userId,
    receiveId: fromStar ? userId : STAR,
    bigType: 'quiz_pre_descr',
    content: `第${id}条：今天的你适合慢下来，听听内心的声音。🌙`,
    frontTime: 1766282400000 + id,
    showAvatar: true,
    msgUniqueId: `m-${id}`,
  };
}

type History = {
  userId: string;
  fileName: string;
  session: string;
  layer: SqlDatabase;
  plain: Database.Database;
  prepared: Database.Statement;
};

type Row = Record<string, unknown>;
// as the store's decoder, a malformed sequence becomes U+FFFD
const utf8 = new TextDecoder('utf-8');
const text = (v: unknown) => (typeof v === 'string' ? v : null);
const num = (v: unknown) => (typeof v === 'number' ? v : null);

/** What queryMessage makes of a row, with Node's Base64 and UTF-8 decoders. */
function decodeWithNode(row: Row) {
  return {
    _ids: row._ids,
    _from: text(row._from),
    _to: text(row._to),
    id: num(row.id),
    session: row.session,
    cmd: text(row.cmd),
    msgType: num(row.msgType),
    chatType: num(row.chatType),
    group_id: text(row.group_id),
    content: utf8.decode(Buffer.from(row.content as string, 'base64')),
    msgUniqueId: text(row.msgUniqueId),
  };
}

const store = DataBaseUtils.getInstance();

function use(h: History): void {
  const user = new UserModel();
  user.userID = h.userId;
  UserInfoProvider.currentUser = user;
  DataBaseUtils._DBNAME = h.fileName;
}

async function makeHistory(userId: string, rows: number): Promise<History> {
  const user = new UserModel();
  user.userID = userId;
  UserInfoProvider.currentUser = user;
  await store.createDb(1);
  await store.delete();
  await store.createDb(1);
  for (let stored = 0; stored < rows;) {
    const page = [];
    for (let i = 0; i < 1000; i++) {
      stored++;
      page.push(item(userId, stored, stored % 2 === 1));
    }
    // a second conversation in the same file, which a page must not walk through
    page.push({ ...item(userId, stored, true), sendId: '96' });
    await store.insertMessageList(page);
  }
  // rows of the phone still waiting for their acknowledgement
  for (let i = 0; i < 5; i++) {
    await store.insertMessage({
      content: { sendId: userId, receiveId: STAR, msgType: 1, msgUniqueId: `w${i}` },
    });
  }
  const path = sqlite.joinPath(sqlite.databasesFolder(), DataBaseUtils._DBNAME);
  const plain = new Database(path, { readonly: true });
  return {
    userId,
    fileName: DataBaseUtils._DBNAME,
    session: `Z_${userId}_${STAR}`,
    layer: await sqlite.openDatabase(path),
    plain,
    prepared: plain.prepare(STORE_SQL),
  };
}

type Probe = { page: number; decoded: number; sql: number; plain: number };

/** Medians of the four ways to read one page, for each case, taking turns round by round. */
async function measure(cases: { h: History; offset: number }[]): Promise<Probe[]> {
  const runs = cases.flatMap(({ h, offset }) => [
    async () => {
      use(h);
      await store.queryMessage(STAR, offset);
    },
    async () => (h.prepared.all(h.session, 20, offset) as Row[]).map(decodeWithNode),
    () => h.layer.query(STORE_SQL, [h.session, 20, offset]),
    async () => h.prepared.all(h.session, 20, offset),
  ]);
  const medians = await interleavedMedians(runs, ROUNDS);
  return cases.map((_, i) => ({
    page: medians[4 * i],
    decoded: medians[4 * i + 1],
    sql: medians[4 * i + 2],
    plain: medians[4 * i + 3],
  }));
}

function report(label: string, p: Probe): void {
  out(`${label}`);
  out(`  the statement, prepared once, better-sqlite3     ${us(p.plain)}`);
  out(`  the statement through the app's SQLite layer     ${us(p.sql)}  ratio ${verdict(p.sql / p.plain)}`);
  out(`  prepared statement + decoding by Node's built-ins ${us(p.decoded)}`);
  out(
    `  queryMessage (layer + the app's own decoding)     ${us(p.page)}  ratio ${verdict(p.page / p.decoded)}`,
  );
}

test('history paging', async () => {
  const small = await makeHistory('1000001', 10_000);
  const large = await makeHistory('1000002', 100_000);

  out(
    `star-chat history, pages of 20 rows (median of ${ROUNDS}; target ≤ ${TARGET} × the same work in better-sqlite3 and Node)`,
  );
  const [newestSmall, newestLarge] = await measure([
    { h: small, offset: 0 },
    { h: large, offset: 0 },
  ]);
  report('newest page, 10,000 rows stored', newestSmall);
  report('newest page, 100,000 rows stored', newestLarge);
  out(`growth of the newest page from 10,000 to 100,000 rows:`);
  out(
    `  store statement ${verdict(newestLarge.sql / newestSmall.sql)}, queryMessage ${verdict(newestLarge.page / newestSmall.page)}`,
  );

  const deeper = await measure([
    { h: large, offset: 1_000 },
    { h: large, offset: 50_000 },
  ]);
  report('offset 1,000, 100,000 rows stored', deeper[0]);
  report('offset 50,000, 100,000 rows stored', deeper[1]);

  for (const h of [small, large]) {
    h.plain.close();
    use(h);
    await store.delete();
  }
  expect(deeper).toHaveLength(2);
});

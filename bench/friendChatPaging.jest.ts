// Pages of the person-to-person chat database against a plain better-sqlite3 query of the same SQL,
// measured in the same run and interleaved, so that load on the machine hits both alike. The page's
// statement must cost about what the plain query costs and must not grow with the rows stored.
import Database from 'better-sqlite3';

import { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite.types';
import { FriendChatDB, SELECT_PAGE } from '@/utils/FriendChatDB';

import { interleavedMedians, type Run } from './interleaved';

/**
 * Of the eight slots `build` deals rows into, this peer takes four, so it holds 500 of 1,000 rows
 * and 50,000 of 100,000.
 */
const PEER = '20';
const OTHER_PEERS = ['30', '40', '50', '60'];
const ROUNDS = 300;
const TARGET = 1.5;

const out = (line: string) => process.stdout.write(`${line}\n`);
const us = (t: number) => `${t.toFixed(1)} µs`.padStart(10);
/**
 * Only prints a word and fails no test. The unrounded ratio is compared, so 1.5 is OK while 1.504
 * prints as "1.50 SLOW".
 */
const verdict = (ratio: number) => `${ratio.toFixed(2)} ${ratio <= TARGET ? 'OK' : 'SLOW'}`;

const store = FriendChatDB._getInstance();

/**
 * The store works on the current user's data, so this call decides which file later inserts and
 * `queryChatItem` calls reach.
 */
function login(userId: string): void {
  const user = new UserModel();
  user.userID = userId;
  setCurrentUser(user);
}

/**
 * Even `ctm` values are sent by `me`, odd ones by the peer. Sorting the two ids gives both
 * directions one session key: '2000001' and '20' become '20-2000001'. `attach` builds its key the
 * same way and must stay in step, or the raw statements would match no rows.
 */
function message(me: string, peer: string, ctm: number): SingleChatModel {
  const mine = ctm % 2 === 0;
  return SingleChatModel.fromJson({
    chatType: 2,
    cmd: 11,
    content: `第${ctm}条：今天的你适合慢下来，听听内心的声音。🌙`,
    createTime: ctm,
    ctm,
    from: mine ? me : peer,
    isRead: true,
    msgId: ctm,
    msgType: 0,
    session: [me, peer].sort().join('-'),
    to: mine ? peer : me,
    sendStatus: 1,
    extras: {},
  });
}

type File = {
  userId: string;
  session: string;
  layer: SqlDatabase;
  plain: Database.Database;
};

const pathOf = (userId: string) => sqlite.joinPath(sqlite.databasesFolder(), `${userId}friendChat.db`);

/** Half the rows are the measured conversation, the rest four others, all interleaved in time. */
async function build(userId: string, rows: number): Promise<void> {
  login(userId);
  const peers = [PEER, PEER, PEER, PEER, ...OTHER_PEERS];
  for (let start = 0; start < rows; start += 1000) {
    const batch = [];
    for (let i = start; i < Math.min(rows, start + 1000); i++)
      batch.push(message(userId, peers[i % 8], 1_766_000_000_000 + i));
    await store.insertChatList(batch);
  }
}

/**
 * Run after `build`: the plain connection is read-only and cannot create a missing file.
 */
async function attach(userId: string): Promise<File> {
  return {
    userId,
    session: [userId, PEER].sort().join('-'),
    layer: await sqlite.openDatabase(pathOf(userId)),
    plain: new Database(pathOf(userId), { readonly: true }),
  };
}

/**
 * Takes no file, unlike `statement` and `plain`: it reads for whoever is logged in when the run
 * executes, not when it is created.
 */
function full(offset: number): Run {
  return () => store.queryChatItem(PEER, offset);
}

function statement(f: File, offset: number): Run {
  return () => f.layer.query(SELECT_PAGE, [f.session, 20, offset]);
}

/**
 * Prepares inside the timed run, so each sample includes compiling the SQL.
 */
function plain(f: File, offset: number): Run {
  return () => f.plain.prepare(SELECT_PAGE).all(f.session, 20, offset);
}

/**
 * Expects the medians in the order full page, layer statement, plain query. The full page gets a
 * bare ratio without a verdict, since the plain query decodes no messages.
 */
function report(label: string, [page, sql, raw]: number[]): void {
  out(label);
  out(`  plain better-sqlite3 query         ${us(raw)}`);
  out(`  page statement, app SQLite layer   ${us(sql)}  ratio ${verdict(sql / raw)}`);
  out(`  queryChatItem, messages decoded    ${us(page)}  ratio ${(page / raw).toFixed(2)}`);
}

test('friend chat paging', async () => {
  await build('2000001', 1_000);
  await build('2000002', 100_000);
  const small = await attach('2000001');
  const large = await attach('2000002');
  // A full page here shows that the large file is the current one: the small conversation, with
  // 500 rows, has nothing at offset 1,000.
  expect((await store.queryChatItem(PEER, 1_000)).length).toBe(20);

  out(
    `person-to-person chat, pages of 20 messages (median of ${ROUNDS}; target ≤ ${TARGET} × the plain query)`,
  );
  // the store follows the current user, which is the large file's owner here
  const [lNew, lNewSql, lNewRaw, sNewSql, sNewRaw, lDeep, lDeepSql, lDeepRaw] = await interleavedMedians(
    [
      full(0),
      statement(large, 0),
      plain(large, 0),
      statement(small, 0),
      plain(small, 0),
      full(1_000),
      statement(large, 1_000),
      plain(large, 1_000),
    ],
    ROUNDS,
  );
  // Has to come after the first measurement, whose `full` runs need the large file's owner. The
  // small file's statements are then timed again, so that its full page is compared with medians
  // from its own rounds.
  login(small.userId);
  const [sNew, sNewSql2, sNewRaw2] = await interleavedMedians(
    [full(0), statement(small, 0), plain(small, 0)],
    ROUNDS,
  );

  report('newest page, 1,000 rows stored', [sNew, sNewSql2, sNewRaw2]);
  report('newest page, 100,000 rows stored', [lNew, lNewSql, lNewRaw]);
  report('offset 1,000, 100,000 rows stored', [lDeep, lDeepSql, lDeepRaw]);
  out('growth of the newest page from 1,000 to 100,000 rows (measured side by side):');
  // Uses the small file's medians from the first measurement, taken in the same rounds as the
  // large file's.
  out(`  page statement ${verdict(lNewSql / sNewSql)}, plain query ${(lNewRaw / sNewRaw).toFixed(2)}`);

  small.plain.close();
  large.plain.close();
  await store.close();
  for (const f of [small, large]) await sqlite.deleteDatabase(pathOf(f.userId));
});

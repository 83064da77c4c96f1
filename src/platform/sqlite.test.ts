/*
 * Exercises the sqlite platform on database files of its own: versioned opening, value binding,
 * transactions, sharing of connections, closing and deleting. Several tests issue statements
 * without awaiting them, because the order of issue is what they check. The last part loads a
 * second copy of the platform over a slowed library to watch how its first calls overlap.
 */
import fs from 'fs';

import { sqlite } from '@/platform/sqlite';
import type { SqlExecutor } from '@/platform/sqlite.types';

let seq = 0;
/**
 * The process id keeps parallel Jest workers apart and the counter keeps tests apart, so no test
 * meets another's file or connection.
 */
const freshPath = () => sqlite.joinPath(sqlite.databasesFolder(), `platform-${process.pid}-${++seq}.db`);

/**
 * Sorted by name, so the expected lists don't depend on the order of creation.
 */
const tables = async (db: SqlExecutor) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

describe('sqlite platform', () => {
  it('creates a new file through onCreate, upgrades an older one through onUpgrade, and leaves a current one alone', async () => {
    const path = freshPath();
    // Collects which callback ran and with which versions, in order; the test compares the whole
    // list at the end.
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (db: SqlExecutor, v: number) => {
        calls.push(`create ${v}`);
        await db.execute('CREATE TABLE a (x INTEGER)');
      },
      onUpgrade: async (db: SqlExecutor, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
        await db.execute('CREATE TABLE b (y TEXT)');
      },
    });

    const db = await sqlite.openDatabase(path, options(1));
    expect(await db.version()).toBe(1);
    // The same version again must run neither callback; a second create would fail on table `a`
    // and add an entry to `calls`.
    await sqlite.openDatabase(path, options(1));
    await sqlite.openDatabase(path, options(3));
    expect(await db.version()).toBe(3);
    // Asking for version 2 of a file already at 3 runs nothing and leaves it at 3.
    await sqlite.openDatabase(path, options(2));
    expect(calls).toEqual(['create 1', 'upgrade 1->3']);
    expect(await db.version()).toBe(3);
    expect(await tables(db)).toEqual(['a', 'b']);
    await sqlite.deleteDatabase(path);
  });

  it('rolls a failing create back whole, so the next open creates again', async () => {
    const path = freshPath();
    const failing = {
      version: 1,
      onCreate: async (db: SqlExecutor) => {
        await db.execute('CREATE TABLE a (x INTEGER)');
        // Thrown after the table was made, so there is something to roll back.
        throw new Error('disk full');
      },
    };
    await expect(sqlite.openDatabase(path, failing)).rejects.toThrow('disk full');
    // Opened without callbacks, so version 0 and an empty table list show the file just as the
    // rollback left it.
    const db = await sqlite.openDatabase(path);
    expect(await db.version()).toBe(0);
    expect(await tables(db)).toEqual([]);
    await sqlite.deleteDatabase(path);
  });

  it('binds values, including texts that look like SQL, and returns row ids and changes', async () => {
    const db = await sqlite.openDatabase(freshPath());
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, n INTEGER, b BLOB)');
    // Pasted into the statement this text would end the string and drop the table; bound, it must
    // come back character for character.
    const hostile = "x'); DROP TABLE t; --";
    const r = await db.execute('INSERT INTO t(v, n, b) VALUES(?, ?, ?)', [
      hostile,
      null,
      new Uint8Array([1, 2]),
    ]);
    // The table is new, so its first row gets id 1.
    expect(r).toEqual({ lastInsertRowId: 1, changes: 1 });
    const rows = await db.query('SELECT v, n, b FROM t WHERE v = ?', [hostile]);
    expect(rows).toHaveLength(1);
    expect(rows[0].v).toBe(hostile);
    expect(rows[0].n).toBeNull();
    expect(Array.from(rows[0].b as Uint8Array)).toEqual([1, 2]);
    await sqlite.deleteDatabase(db.path);
  });

  it('runs a transaction alone: a statement issued meanwhile waits for its commit or rollback', async () => {
    const db = await sqlite.openDatabase(freshPath());
    await db.execute('CREATE TABLE t (v TEXT)');

    // The promise's executor runs at once, so `release` is set before the transaction starts,
    // hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const failed = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES('inside')");
      await gate;
      throw new Error('abort');
    });
    // issued while the transaction is open: must neither land inside it nor see its row
    const seen = db.query('SELECT v FROM t');
    const outside = db.execute("INSERT INTO t VALUES('outside')");
    // Opened only after both outside statements were issued. Awaiting either of them earlier would
    // hang: they wait for the transaction, and the transaction waits for this gate.
    release();
    await expect(failed).rejects.toThrow('abort');
    // The row 'inside' was rolled back, and 'outside' was issued after this query, so it sees
    // neither.
    expect(await seen).toEqual([]);
    await outside;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);

    // The first insert is valid and the second names a missing table; the row 'one' must be undone
    // with it.
    await expect(
      db.batch([{ sql: "INSERT INTO t VALUES('one')" }, { sql: 'INSERT INTO nowhere VALUES(1)' }]),
    ).rejects.toThrow();
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
    await sqlite.deleteDatabase(db.path);
  });

  it('hands out one connection per file; after close a new open gets a fresh one', async () => {
    const path = freshPath();
    // Both opens start before either has finished, so the connection has to be shared while it is
    // still being opened.
    const [a, b] = await Promise.all([sqlite.openDatabase(path), sqlite.openDatabase(path)]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE t (v TEXT)');
    const pending = a.execute("INSERT INTO t VALUES('before close')");
    // Closing begins while the insert is still unawaited. The insert must complete first, which
    // the row read through the new connection confirms.
    const closing = a.close();
    await pending;
    await closing;
    expect(a.isOpen).toBe(false);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    const c = await sqlite.openDatabase(path);
    expect(c).not.toBe(a);
    expect(await c.query('SELECT v FROM t')).toEqual([{ v: 'before close' }]);
    await sqlite.deleteDatabase(path);
  });

  it('deletes an open file after the statements already issued, and a missing file without error', async () => {
    const path = freshPath();
    const db = await sqlite.openDatabase(path);
    await db.execute('CREATE TABLE t (v TEXT)');
    // Left unawaited on purpose: the delete has to let this insert finish, so awaiting `late`
    // afterwards must not reject.
    const late = db.execute("INSERT INTO t VALUES('x')");
    await sqlite.deleteDatabase(path);
    await late;
    expect(fs.existsSync(path)).toBe(false);
    // The file is already gone here, and a second delete must still resolve.
    await sqlite.deleteDatabase(path);
    const again = await sqlite.openDatabase(path);
    expect(await tables(again)).toEqual([]);
    await sqlite.deleteDatabase(path);
  });
});

describe('the first call into the library', () => {
  it('runs alone, so the browser worker sets up one SQLite module (the rest start once it has ended)', async () => {
    await jest.isolateModulesAsync(async () => {
      // a fresh platform module over a fresh library, whose calls are slow and counted
      const library = jest.requireActual<typeof import('expo-sqlite')>('expo-sqlite');
      let running = 0;
      const overlaps: number[] = [];
      const slow =
        <A extends unknown[], R>(call: (...a: A) => Promise<R>) =>
        async (...a: A) => {
          // Notes how many calls are running at this moment, this one included: 1 means it started
          // alone, 2 that another was still open.
          overlaps.push(++running);
          // Holds each call open long enough for an overlap to show in the counts.
          await new Promise((r) => setTimeout(r, 20));
          try {
            return await call(...a);
          } finally {
            // Runs on failure too, so a rejected call does not stay counted as running.
            running--;
          }
        };
      jest.doMock('expo-sqlite', () => ({
        ...library,
        openDatabaseAsync: slow(library.openDatabaseAsync),
        deleteDatabaseAsync: slow(library.deleteDatabaseAsync),
      }));
      // Loaded after the mock is registered, so this copy imports the slowed library and has not
      // made its first call yet.
      const { sqlite: fresh } = jest.requireActual<typeof import('./sqlite')>('./sqlite');
      const paths = [freshPath(), freshPath(), freshPath()];
      await Promise.all(paths.map((p) => fresh.openDatabase(p)));
      // the first alone: the second starts once it has ended; after that calls may overlap
      expect(overlaps.slice(0, 2)).toEqual([1, 1]);
      // Three files, three library calls. The third may record 1 or 2, so its value is left open.
      expect(overlaps).toHaveLength(3);
      for (const p of paths) await fresh.deleteDatabase(p);
    });
  });
});

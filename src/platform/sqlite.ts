// SQLite files over expo-sqlite, on the phone and in the browser (its web build) alike.
// expo-sqlite shares one native connection per path and its transactions are not exclusive, so each
// file gets one connection here whose statements run one at a time, in the order they were issued.
import * as SQLite from 'expo-sqlite';

import type {
  OpenOptions,
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlitePlatform,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sqlite.types';
import { sqliteFiles } from './sqliteFiles';

const SEPARATOR = '/';

function splitPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf(SEPARATOR);
  const name = cut < 0 ? path : path.slice(cut + 1);
  if (!name) throw new Error(`no database file name in "${path}"`);
  return { directory: cut < 0 ? SQLite.defaultDatabaseDirectory : path.slice(0, cut), name };
}

function bind(args: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  return args ? [...args] : [];
}

function rawExecutor(db: SQLite.SQLiteDatabase): SqlExecutor {
  const self: SqlExecutor = {
    async execute(sql, args) {
      const r = await db.runAsync(sql, bind(args));
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    query(sql, args) {
      return db.getAllAsync<SqlRow>(sql, bind(args));
    },
    async batch(statements) {
      const results: RunResult[] = [];
      for (const s of statements) results.push(await self.execute(s.sql, s.args));
      return results;
    },
  };
  return self;
}

/** Closes and deletions in progress, by path: a new open of the path waits for them. */
const ending = new Map<string, Promise<void>>();
const connections = new Map<string, Promise<Connection>>();

function track(path: string, job: Promise<void>): Promise<void> {
  const quiet = job.catch(() => undefined);
  ending.set(path, quiet);
  void quiet.then(() => {
    if (ending.get(path) === quiet) ending.delete(path);
  });
  return job;
}

class Connection implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private ended: Promise<void> | undefined;
  private readonly raw: SqlExecutor;
  /** The registry entry that handed this connection out. */
  entry: Promise<Connection> | undefined;

  constructor(
    readonly path: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {
    this.raw = rawExecutor(db);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return task();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.raw.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.raw.query(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.inTransaction(work));
  }

  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    let active = true;
    const guard =
      <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
      (...a: A) => {
        if (!active) return Promise.reject(new Error('transaction has ended'));
        return fn(...a);
      };
    const tx: SqlExecutor = {
      execute: guard(this.raw.execute),
      query: guard(this.raw.query),
      batch: guard(this.raw.batch),
    };
    await this.db.execAsync('BEGIN');
    try {
      const result = await work(tx);
      await this.db.execAsync('COMMIT');
      return result;
    } catch (e) {
      try {
        await this.db.execAsync('ROLLBACK');
      } catch {
        // SQLite already rolled back (a failed COMMIT, a full disk)
      }
      throw e;
    } finally {
      active = false;
    }
  }

  async version(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    const v = rows[0]?.user_version;
    return typeof v === 'number' ? v : 0;
  }

  /** Brings the file to `options.version` in one transaction; the callbacks run inside it. */
  applyVersion(options: OpenOptions): Promise<void> {
    const target = options.version;
    if (target === undefined) return Promise.resolve();
    if (!Number.isInteger(target) || target < 1)
      return Promise.reject(new Error(`bad database version ${target}`));
    return this.transaction(async (tx) => {
      const rows = await tx.query('PRAGMA user_version');
      const current = typeof rows[0]?.user_version === 'number' ? rows[0].user_version : 0;
      if (current === target) return;
      if (current === 0) await options.onCreate?.(tx, target);
      else if (current < target) await options.onUpgrade?.(tx, current, target);
      else return;
      // PRAGMA takes no bound values; target is a checked integer
      await tx.execute(`PRAGMA user_version = ${target}`);
    });
  }

  close(): Promise<void> {
    if (this.ended) return this.ended;
    // new opens of this path must not receive a connection that is about to end
    if (this.entry && connections.get(this.path) === this.entry) connections.delete(this.path);
    return track(this.path, this.shutdown());
  }

  /** Ends the connection once the statements already issued have run. */
  shutdown(): Promise<void> {
    this.ended ??= this.enqueue(async () => {
      this.closed = true;
      await this.db.closeAsync();
    });
    return this.ended;
  }
}

// expo-sqlite's web worker sets up its SQLite module on the first call it gets, and calls that arrive
// while it does so each set up another one, whose files the first does not know ("reading 'xLock' of
// undefined"). So the first call into the library runs alone, once the platform's files are ready;
// the rest wait until it has ended.
let firstCall: Promise<unknown> | undefined;

function library<T>(call: () => Promise<T>): Promise<T> {
  if (firstCall) return firstCall.then(call, call);
  const result = sqliteFiles.prepare().then(call);
  firstCall = result.catch(() => undefined);
  return result;
}

async function connect(path: string): Promise<Connection> {
  await ending.get(path);
  const { directory, name } = splitPath(path);
  const db = await library(() => SQLite.openDatabaseAsync(name, undefined, directory));
  return new Connection(path, db);
}

export const sqlite = {
  databasesFolder() {
    return SQLite.defaultDatabaseDirectory;
  },

  joinPath(folder: string, name: string): string {
    return folder.endsWith(SEPARATOR) ? folder + name : folder + SEPARATOR + name;
  },

  async openDatabase(path: string, options?: OpenOptions): Promise<SqlDatabase> {
    let entry = connections.get(path);
    if (!entry) {
      const created: Promise<Connection> = connect(path).then((c) => {
        c.entry = created;
        return c;
      });
      entry = created;
      connections.set(path, created);
      created.catch(() => {
        if (connections.get(path) === created) connections.delete(path);
      });
    }
    const conn = await entry;
    if (options) await conn.applyVersion(options);
    return conn;
  },

  deleteDatabase(path: string): Promise<void> {
    const entry = connections.get(path);
    connections.delete(path);
    const before = ending.get(path);
    const job = (async () => {
      await before;
      const conn = await entry?.catch(() => undefined);
      if (conn?.isOpen) await conn.shutdown().catch(() => undefined);
      const { directory, name } = splitPath(path);
      try {
        await library(() => SQLite.deleteDatabaseAsync(name, directory));
      } catch (e) {
        if (!/not found/i.test(e instanceof Error ? e.message : String(e))) throw e;
      }
    })();
    return track(path, job);
  },
} satisfies SqlitePlatform;

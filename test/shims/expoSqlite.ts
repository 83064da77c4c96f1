// expo-sqlite's async API over better-sqlite3, so store code runs real SQL on real files in Jest.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Params = unknown[] | Record<string, unknown>;

/** Paths with an open connection: like the native module, a file cannot be deleted while open. */
const openPaths = new Map<string, number>();

// Each test file gets its own folder (the module registry is per file), so files that reuse a user id
// never see each other's databases.
export const defaultDatabaseDirectory = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), `tovak-jest-${process.env.JEST_WORKER_ID ?? '0'}-`)),
  'SQLite',
);

function toBind(args: unknown[]): Params {
  if (
    args.length === 1 &&
    args[0] !== null &&
    typeof args[0] === 'object' &&
    !(args[0] instanceof Uint8Array)
  ) {
    const only = args[0] as Params;
    if (Array.isArray(only)) return only.map(normalise);
    // expo-sqlite names parameters with their prefix ($name); better-sqlite3 wants them bare
    const named: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(only)) named[k.replace(/^[$:@]/, '')] = normalise(v);
    return named;
  }
  return args.map(normalise);
}

function normalise(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined) return null;
  if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v);
  return v;
}

function bindArgs(params: Params): unknown[] {
  return Array.isArray(params) ? params : [params];
}

// better-sqlite3's native addon is loaded once per worker and keeps the SqliteError class of the first
// test file that loaded it, so in later files its errors fail `instanceof Error`. expo-sqlite rejects
// with this realm's Error: rethrow as one, keeping message and code.
function native<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    if (e instanceof Error || typeof e !== 'object' || e === null) throw e;
    const { message, code, stack } = e as { message?: unknown; code?: unknown; stack?: unknown };
    const local = new Error(typeof message === 'string' ? message : String(e));
    if (typeof code === 'string') (local as Error & { code: string }).code = code;
    if (typeof stack === 'string') local.stack = stack;
    throw local;
  }
}

export class SQLiteDatabase {
  private db: Database.Database | null;

  constructor(
    readonly databasePath: string,
    db: Database.Database,
  ) {
    this.db = db;
    openPaths.set(databasePath, (openPaths.get(databasePath) ?? 0) + 1);
  }

  private get conn(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    native(() => this.conn.exec(source));
  }

  async runAsync(source: string, ...args: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    return native(() => {
      const stmt = this.conn.prepare(source);
      const params = toBind(args);
      if (stmt.reader) {
        stmt.all(...bindArgs(params));
        return { lastInsertRowId: 0, changes: 0 };
      }
      const r = stmt.run(...bindArgs(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    });
  }

  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    return native(() => {
      const stmt = this.conn.prepare(source);
      if (!stmt.reader) {
        stmt.run(...bindArgs(toBind(args)));
        return null;
      }
      return (stmt.get(...bindArgs(toBind(args))) as T | undefined) ?? null;
    });
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    return native(() => {
      const stmt = this.conn.prepare(source);
      if (!stmt.reader) {
        stmt.run(...bindArgs(toBind(args)));
        return [];
      }
      return stmt.all(...bindArgs(toBind(args))) as T[];
    });
  }

  async *getEachAsync<T>(source: string, ...args: unknown[]): AsyncIterableIterator<T> {
    for (const row of await this.getAllAsync<T>(source, ...args)) yield row;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    native(() => this.conn.exec('BEGIN'));
    try {
      await task();
      native(() => this.conn.exec('COMMIT'));
    } catch (e) {
      if (this.conn.inTransaction) native(() => this.conn.exec('ROLLBACK'));
      throw e;
    }
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    await this.withTransactionAsync(() => task(this));
  }

  async isInTransactionAsync(): Promise<boolean> {
    return this.conn.inTransaction;
  }

  async closeAsync(): Promise<void> {
    if (!this.db) throw new Error('Access to closed resource');
    const db = this.db;
    native(() => db.close());
    this.db = null;
    const n = (openPaths.get(this.databasePath) ?? 1) - 1;
    if (n > 0) openPaths.set(this.databasePath, n);
    else openPaths.delete(this.databasePath);
  }
}

function resolvePath(databaseName: string, directory?: string): string {
  if (databaseName === ':memory:') return databaseName;
  return path.join(directory ?? defaultDatabaseDirectory, databaseName);
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: unknown,
  directory?: string,
): Promise<SQLiteDatabase> {
  const file = resolvePath(databaseName, directory);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  return new SQLiteDatabase(
    file,
    native(() => new Database(file)),
  );
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  const file = resolvePath(databaseName, directory);
  if (openPaths.has(file)) {
    throw new Error(
      `Unable to delete database '${file}' that is currently open. Close it prior to deletion.`,
    );
  }
  if (!fs.existsSync(file)) throw new Error(`Database file not found: ${file}`);
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

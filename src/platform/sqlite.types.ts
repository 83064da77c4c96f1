/** A value bound to a statement's question marks. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export type SqlStatement = { sql: string; args?: readonly SqlValue[] };

export type RunResult = { lastInsertRowId: number; changes: number };

/** What runs statements: an open database, or the database inside a transaction. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order; on a database they run in one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /** The file's path: the databases folder, "/", the file name. */
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `work` alone on the connection and commits, or rolls back when it throws.
   * Inside it, statements go through `tx`: the database itself waits until the work has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The file's user_version. */
  version(): Promise<number>;
  /** Ends the connection after the statements already issued; every holder of it sees it closed. */
  close(): Promise<void>;
}

export type OpenOptions = {
  /** When given, the file is brought to this user_version through the callbacks, in one transaction. */
  version?: number;
  /** The file had no version yet (user_version 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** The file has an older version. A newer file is left as it is. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
};

export type SqlitePlatform = {
  /** The platform's folder for database files. */
  databasesFolder(): string;
  joinPath(folder: string, name: string): string;
  /**
   * Opens the file at `path`, creating it when missing. A file holds one connection: a second open of
   * the same path gives the same connection (and applies `options` to it).
   */
  openDatabase(path: string, options?: OpenOptions): Promise<SqlDatabase>;
  /** Closes the file's connection when open and deletes the file; a missing file is no error. */
  deleteDatabase(path: string): Promise<void>;
};

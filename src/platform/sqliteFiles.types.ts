/** What the platform's database files need before the first database is opened. */
export type SqliteFilesPlatform = {
  /** Settles when databases may be opened; never fails. */
  prepare(): Promise<void>;
};

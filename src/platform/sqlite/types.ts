export type SqlValue = string | number | null;
export type SqlRow = { [column: string]: SqlValue };

/** The few statements the bookmark store needs, the same over expo-sqlite and better-sqlite3. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters; yields the number of rows changed. */
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the file; the connection is not used again. */
  close(): Promise<void>;
}

export interface SqlPlatform {
  /** The platform's default folder for the app's databases. */
  databasesFolder(): Promise<string>;
  /** Opens a file read-write; a second open of a file already open yields the same connection. */
  open(path: string): Promise<SqlConnection>;
  /**
   * Closes `db`, the connection to the file at `path`, and renames the file (with its journal) to
   * `aside`, so that the next open of `path` makes a new one. False where files cannot be renamed
   * (the browser's pool of SQLite files): the file then stays as it is, still closed.
   */
  moveAside(path: string, db: SqlConnection | undefined, aside: string): Promise<boolean>;
}

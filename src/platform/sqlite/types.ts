export type SqlValue = string | number | null;
export type SqlRow = { [column: string]: SqlValue };

/** The few statements the bookmark store needs, the same over expo-sqlite and better-sqlite3. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters; yields the number of rows changed. */
  run(sql: string, params: readonly SqlValue[]): Promise<number>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlPlatform {
  /** The platform's default folder for the app's databases. */
  databasesFolder(): Promise<string>;
  /** Opens a file read-write; a second open of a file already open yields the same connection. */
  open(path: string): Promise<SqlConnection>;
}

/**
 * The small database interface the app needs. Every value reaches SQLite as a
 * bound parameter; statement texts never carry data.
 */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** A row as SQLite returns it: column name to value. */
export type SqlRow = Record<string, unknown>;

export interface SqlDatabase {
  /** Runs one or more statements without parameters (schema, PRAGMA, transaction control). */
  execAsync(sql: string): Promise<void>;
  /** Runs one statement with its values bound by position. */
  runAsync(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** The first row of the result, or null when there is none. */
  getFirstAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  getAllAsync<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/** The creation step: given the new, empty database, builds its tables and first rows. */
export type CreateStep = (db: SqlDatabase) => Promise<void>;

/**
 * Opens the named database file in the app's database folder. A file whose
 * version is 0 (just created) gets `onCreate` and then `version`, both in one
 * transaction; an existing file is opened as it is.
 */
export type OpenDatabase = (name: string, version: number, onCreate: CreateStep) => Promise<SqlDatabase>;

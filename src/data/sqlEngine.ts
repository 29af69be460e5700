/**
 * The synchronous SQL connection the store runs on. One implementation over sqlite-wasm's oo1 API serves the
 * browser worker (a file in the origin-private file system) and Node (an in-memory database with file images).
 */

/** A value SQLite stores or binds. Integers come back as numbers when they are safe, else as bigints. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** The outcome of one write statement. */
export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The row id of the last inserted row on this connection. */
  readonly lastInsertRowId: bigint;
}

/**
 * How a transaction takes its lock: `deferred` reads until the first write, `immediate` takes the write lock at
 * once, `exclusive` also keeps readers out.
 */
export type TransactionMode = "deferred" | "immediate" | "exclusive";

export interface SqlEngine {
  /** Runs one or more statements without parameters (schema text). */
  exec(sql: string): void;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** The first row of a query, or undefined. */
  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined;
  /** Every row of a query. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /**
   * The one text value a query answers, read as JSON (undefined without a row). Bulk reads ask SQLite for a
   * whole list as one JSON text (`json_group_array(json_array(...))`): reading it costs a fraction of reading
   * row objects one column at a time across the WebAssembly boundary. Integers beyond 2^53 must be selected as
   * text, since JSON numbers are read as doubles.
   */
  json(sql: string, params?: readonly SqlValue[]): unknown;
  /** The same JSON text unread, to hand on as it is (across the worker boundary, say). */
  jsonText(sql: string, params?: readonly SqlValue[]): string | undefined;
  /**
   * Runs `work` inside one transaction: committed when it returns, rolled back completely when it or the commit
   * throws. Transactions do not nest.
   */
  transaction<T>(work: () => T, mode?: TransactionMode): T;
  /**
   * Rows inserted, changed or deleted on this connection since it opened: unchanged between two readings exactly
   * when nothing was written in between.
   */
  totalChanges(): number;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** The schema version of the file ("PRAGMA user_version"). */
  userVersion(): number;
  setUserVersion(version: number): void;
  close(): void;
  readonly isOpen: boolean;
}

/** A failure reported by SQLite, with its result code name ("SQLITE_CONSTRAINT_CHECK", "SQLITE_NOTADB", ...). */
export class SqliteError extends Error {
  override readonly name: string = "SqliteError";
  constructor(
    message: string,
    /** The extended result code's name. */
    readonly code: string,
  ) {
    super(message);
  }
}

import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { StateError } from "../domain";
import {
  SqliteError,
  type RunResult,
  type SqlEngine,
  type SqlRow,
  type SqlValue,
  type TransactionMode,
} from "./sqlEngine";

/** Statements kept prepared per connection; the store uses a few dozen distinct texts. */
const statementCacheLimit = 128;

/**
 * `SqlEngine` over one sqlite-wasm oo1 connection. Statements are prepared once and reused; every failure of
 * SQLite becomes a `SqliteError` carrying its result code name.
 */
export class Oo1SqlEngine implements SqlEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  private open = true;

  constructor(
    protected readonly sqlite3: Sqlite3Static,
    /** The connection; owned by this engine from here on. */
    readonly db: Database,
  ) {
    sqlite3.capi.sqlite3_extended_result_codes(db.pointer as number, 1);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get inTransaction(): boolean {
    return this.transactionOpen();
  }

  private transactionOpen(): boolean {
    return this.open && this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  totalChanges(): number {
    return this.sqlite3.capi.sqlite3_total_changes(this.db.pointer as number);
  }

  exec(sql: string): void {
    this.guard(() => this.db.exec(sql));
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    return this.withStatement(sql, params, (statement) => {
      statement.step();
      return {
        changes: this.sqlite3.capi.sqlite3_changes(this.db.pointer as number),
        lastInsertRowId: this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer as number),
      };
    });
  }

  get(sql: string, params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.withStatement(sql, params, (statement) =>
      statement.step() ? (statement.get({}) as SqlRow) : undefined,
    );
  }

  all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, params, (statement) => {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    });
  }

  json(sql: string, params: readonly SqlValue[] = []): unknown {
    const text = this.jsonText(sql, params);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  jsonText(sql: string, params: readonly SqlValue[] = []): string | undefined {
    const text = this.withStatement(sql, params, (statement) =>
      statement.step() ? (statement.get(0) as SqlValue) : undefined,
    );
    if (text !== undefined && typeof text !== "string")
      throw new SqliteError("A JSON query answered no text", "SQLITE_MISMATCH");
    return text;
  }

  transaction<T>(work: () => T, mode: TransactionMode = "immediate"): T {
    if (this.transactionOpen()) throw new StateError("A store transaction is already running");
    this.exec(`BEGIN ${mode.toUpperCase()}`);
    let result: T;
    try {
      result = work();
      this.exec("COMMIT");
    } catch (error) {
      // A failed COMMIT (a deferred foreign key, say) leaves the transaction open; SQLite may also have ended it
      // itself after some errors. Either way nothing of it may remain.
      if (this.transactionOpen()) this.exec("ROLLBACK");
      throw error;
    }
    return result;
  }

  userVersion(): number {
    const row = this.get("PRAGMA user_version");
    return Number(row?.user_version ?? 0);
  }

  setUserVersion(version: number): void {
    // PRAGMA takes no bound parameters; the value is checked to be a plain integer instead.
    if (!Number.isSafeInteger(version) || version < 0)
      throw new RangeError(`Invalid schema version ${version}`);
    this.exec(`PRAGMA user_version = ${version}`);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private withStatement<T>(
    sql: string,
    params: readonly SqlValue[],
    consume: (statement: PreparedStatement) => T,
  ): T {
    return this.guard(() => {
      const statement = this.prepare(sql);
      try {
        if (params.length > 0) statement.bind(params);
        return consume(statement);
      } finally {
        statement.reset(true);
      }
    });
  }

  private prepare(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= statementCacheLimit) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
        oldest.finalize();
        this.statements.delete(oldestSql);
      }
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private guard<T>(work: () => T): T {
    if (!this.open) throw new StateError("The store is closed");
    try {
      return work();
    } catch (error) {
      throw this.translate(error);
    }
  }

  private translate(error: unknown): unknown {
    if (error instanceof this.sqlite3.SQLite3Error) {
      const code = this.sqlite3.capi.sqlite3_js_rc_str(error.resultCode);
      return new SqliteError(cleanMessage(error.message), code);
    }
    return error;
  }
}

/** SQLite's own text without the wrapper's "SQLITE_X: sqlite3 result code N: " prefix and statement dump. */
function cleanMessage(message: string): string {
  const text = message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
  const dump = text.indexOf("sqlite3_step() rc=");
  return (dump > 0 ? text.slice(0, dump) : text).trim();
}

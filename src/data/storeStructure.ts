import type { SqlEngine, SqlValue } from "./sqlEngine";
import { group, sqlTokens } from "./sqlTokens";

/**
 * The structure of a database as SQLite reports it: each table's columns (type, NOT NULL, default, key position),
 * its indexes (uniqueness, origin, key columns with order and collation, a partial index's condition), its foreign
 * keys and the clauses of its statement that no pragma reports (CHECK conditions, AUTOINCREMENT, deferred foreign
 * keys, conflict rules, collations), and the triggers and views. Read through the pragmas rather than compared as
 * statement text, so a file whose statements were written with other spacing, case or quoting has the same
 * structure, and one rebuilt with the same column names but without a constraint does not.
 */
export interface StoreStructure {
  readonly tables: Readonly<Record<string, TableShape>>;
  /** Each trigger as "name on table". */
  readonly triggers: readonly string[];
  readonly views: readonly string[];
}

export interface TableShape {
  /** "table", "virtual" or "shadow". */
  readonly kind: string;
  readonly withoutRowid: boolean;
  readonly strict: boolean;
  readonly columns: readonly ColumnShape[];
  /** Sorted by `id`. */
  readonly indexes: readonly IndexShape[];
  /** Each as JSON text, sorted. */
  readonly foreignKeys: readonly string[];
  /** Sorted. */
  readonly clauses: readonly string[];
}

export interface ColumnShape {
  readonly name: string;
  readonly type: string;
  readonly notNull: boolean;
  readonly defaultValue: string | null;
  /** 0 outside the primary key, else the column's position in it (from 1). */
  readonly primaryKey: number;
  /** 0 for an ordinary column; generated and hidden columns differ. */
  readonly hidden: number;
}

export interface IndexShape {
  /** The index's name; a constraint's own index, whose name SQLite numbers, is known by its origin and columns. */
  readonly id: string;
  readonly unique: boolean;
  /** "c" (CREATE INDEX), "u" (UNIQUE constraint), "pk" (PRIMARY KEY). */
  readonly origin: string;
  /** Each key column as "name order collation". */
  readonly columns: readonly string[];
  /** A partial index's WHERE condition as tokens, else null. */
  readonly where: string | null;
}

const text = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? "" : String(value);

/** Reads the structure of the schema `schema` ("main", or an attached one) of the connection. */
export function readStructure(db: SqlEngine, schema = "main"): StoreStructure {
  const objects = db.all(`SELECT type, name, tbl_name, sql FROM "${schema}".sqlite_schema`);
  const statements = new Map(objects.map((row) => [`${text(row.type)} ${text(row.name)}`, text(row.sql)]));
  const tables: Record<string, TableShape> = {};
  const listed = db.all("SELECT name, type, wr, strict FROM pragma_table_list WHERE schema = ?", [schema]);
  for (const row of listed) {
    const name = text(row.name);
    if (name.toLowerCase().startsWith("sqlite_") || row.type === "view") continue;
    tables[name] = {
      kind: text(row.type),
      withoutRowid: row.wr === 1,
      strict: row.strict === 1,
      columns: db
        .all("SELECT * FROM pragma_table_xinfo(?, ?) ORDER BY cid", [name, schema])
        .map((column) => ({
          name: text(column.name),
          type: text(column.type).toUpperCase(),
          notNull: column.notnull === 1,
          defaultValue: column.dflt_value === null ? null : text(column.dflt_value),
          primaryKey: Number(column.pk),
          hidden: Number(column.hidden),
        })),
      indexes: readIndexes(db, schema, name, statements),
      foreignKeys: readForeignKeys(db, schema, name),
      clauses: statementClauses(statements.get(`table ${name}`) ?? ""),
    };
  }
  return {
    tables,
    triggers: objects
      .filter((row) => row.type === "trigger")
      .map((row) => `${text(row.name)} on ${text(row.tbl_name)}`)
      .sort(),
    views: objects
      .filter((row) => row.type === "view")
      .map((row) => text(row.name))
      .sort(),
  };
}

function readIndexes(
  db: SqlEngine,
  schema: string,
  table: string,
  statements: ReadonlyMap<string, string>,
): IndexShape[] {
  return db
    .all("SELECT name, [unique] AS is_unique, origin, partial FROM pragma_index_list(?, ?)", [table, schema])
    .map((index) => {
      const name = text(index.name);
      const columns = db
        .all("SELECT name, desc, coll FROM pragma_index_xinfo(?, ?) WHERE key = 1 ORDER BY seqno", [
          name,
          schema,
        ])
        .map((column) => `${text(column.name)} ${column.desc === 1 ? "desc" : "asc"} ${text(column.coll)}`);
      const origin = text(index.origin);
      let where: string | null = null;
      if (index.partial === 1) {
        const tokens = sqlTokens(statements.get(`index ${name}`) ?? "");
        where = conditionAfterWhere(tokens);
      }
      return {
        id: origin === "c" ? name : `${origin}(${columns.join(", ")})`,
        unique: index.is_unique === 1,
        origin,
        columns,
        where,
      };
    })
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The tokens after the statement's top-level WHERE. */
function conditionAfterWhere(tokens: readonly string[]): string {
  let depth = 0;
  for (let at = 0; at < tokens.length; at += 1) {
    const token = tokens[at];
    if (token === "(") depth += 1;
    else if (token === ")") depth -= 1;
    else if (token === "where" && depth === 0) return tokens.slice(at + 1).join(" ");
  }
  return "";
}

function readForeignKeys(db: SqlEngine, schema: string, table: string): string[] {
  const keys = new Map<number, { table: string; from: string[]; to: string[]; rules: string }>();
  const rows = db.all(
    'SELECT id, "table" AS parent, "from" AS child_column, "to" AS parent_column, on_update, on_delete, match FROM pragma_foreign_key_list(?, ?) ORDER BY id, seq',
    [table, schema],
  );
  for (const row of rows) {
    const id = Number(row.id);
    const key = keys.get(id) ?? {
      table: text(row.parent).toLowerCase(),
      from: [],
      to: [],
      rules: `on update ${text(row.on_update)} on delete ${text(row.on_delete)} match ${text(row.match)}`,
    };
    key.from.push(text(row.child_column));
    key.to.push(text(row.parent_column));
    keys.set(id, key);
  }
  return [...keys.values()].map((key) => JSON.stringify(key)).sort();
}

/** The clauses of a table's statement that no pragma reports, as normalised tokens. */
function statementClauses(statement: string): string[] {
  const tokens = sqlTokens(statement);
  const clauses: string[] = [];
  for (let at = 0; at < tokens.length; at += 1) {
    const token = tokens[at];
    if (token === "check" && tokens[at + 1] === "(") {
      clauses.push(`check ${group(tokens, at + 1).inner.join(" ")}`);
    } else if (token === "autoincrement") {
      clauses.push(token);
    } else if (token === "deferrable") {
      const negated = tokens[at - 1] === "not" ? "not " : "";
      const initially = tokens[at + 1] === "initially" ? ` initially ${tokens[at + 2] ?? ""}` : "";
      clauses.push(`${negated}deferrable${initially}`);
    } else if (token === "collate") {
      clauses.push(`collate ${tokens[at + 1] ?? ""}`);
    } else if (token === "on" && tokens[at + 1] === "conflict") {
      clauses.push(`on conflict ${tokens[at + 2] ?? ""}`);
    }
  }
  return clauses.sort();
}

/**
 * What makes `actual` differ from `expected`, or undefined when it holds exactly that structure: the same tables,
 * each of the same shape, and the same triggers and views (SQLite's own tables aside).
 */
export function exactDifference(expected: StoreStructure, actual: StoreStructure): string | undefined {
  const expectedTables = Object.keys(expected.tables).sort();
  const actualTables = Object.keys(actual.tables).sort();
  if (expectedTables.join() !== actualTables.join()) return `tables ${actualTables.join(", ")}`;
  for (const [name, shape] of Object.entries(expected.tables)) {
    const found = actual.tables[name];
    const difference = found === undefined ? "missing" : tableDifference(shape, found, false);
    if (difference !== undefined) return `${name}: ${difference}`;
  }
  if (actual.triggers.join() !== expected.triggers.join()) return `triggers ${actual.triggers.join(", ")}`;
  if (actual.views.join() !== expected.views.join()) return `views ${actual.views.join(", ")}`;
  return undefined;
}

/**
 * What this version would miss in a file of a later version, or undefined when everything it reads and writes is
 * there as it expects: each of its tables with each of its columns, indexes, foreign keys and clauses unchanged;
 * columns the later version added can be left out of an insert; more CHECK conditions only refuse writes; and no
 * trigger acts on these tables. Further tables, indexes and views belong to the later version.
 */
export function coveringDifference(expected: StoreStructure, actual: StoreStructure): string | undefined {
  for (const [name, shape] of Object.entries(expected.tables)) {
    const found = actual.tables[name];
    if (found === undefined) return `no table ${name}`;
    const difference = tableDifference(shape, found, true);
    if (difference !== undefined) return `${name}: ${difference}`;
  }
  const triggered = actual.triggers.filter((trigger) =>
    Object.keys(expected.tables).some((table) => trigger.endsWith(` on ${table}`)),
  );
  if (triggered.length > 0) return `triggers ${triggered.join(", ")}`;
  return undefined;
}

function tableDifference(expected: TableShape, actual: TableShape, covering: boolean): string | undefined {
  if (
    expected.kind !== actual.kind ||
    expected.withoutRowid !== actual.withoutRowid ||
    expected.strict !== actual.strict
  )
    return "table kind";
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  if (covering) {
    const byName = new Map(actual.columns.map((column) => [column.name, column]));
    for (const column of expected.columns)
      if (!same(column, byName.get(column.name))) return `column ${column.name}`;
    const known = new Set(expected.columns.map((column) => column.name));
    for (const column of actual.columns)
      if (!known.has(column.name) && column.notNull && column.defaultValue === null && column.hidden === 0)
        return `column ${column.name} needs a value`;
    const indexes = new Map(actual.indexes.map((index) => [index.id, index]));
    for (const index of expected.indexes) if (!same(index, indexes.get(index.id))) return `index ${index.id}`;
    const extra = [...actual.clauses];
    for (const clause of expected.clauses) {
      const at = extra.indexOf(clause);
      if (at < 0) return `clause ${clause}`;
      extra.splice(at, 1);
    }
    if (extra.some((clause) => !clause.startsWith("check "))) return `clauses ${extra.join(", ")}`;
  } else {
    if (!same(expected.columns, actual.columns)) return "columns";
    if (!same(expected.indexes, actual.indexes)) return "indexes";
    if (!same(expected.clauses, actual.clauses)) return "clauses";
  }
  if (!same(expected.foreignKeys, actual.foreignKeys)) return "foreign keys";
  return undefined;
}

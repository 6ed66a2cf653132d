import { PostgresAdapter, type CreateTableBuilder, type Kysely, type RawBuilder, sql } from 'kysely';

// The few places where SQLite and PostgreSQL need different SQL.

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Starts a table whose first column is a generated integer key named `id`. */
export function createTableWithId(db: Kysely<any>, table: string): CreateTableBuilder<string, 'id'> {
  const builder = db.schema.createTable(table);
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

// Rows and keys go in several to a statement, each statement well under the bound parameters SQLite
// (32,766) and PostgreSQL (65,535) take.
const PARAMETERS_PER_STATEMENT = 10_000;

export function* rowBatches<Row extends object>(rows: Row[]): Generator<Row[]> {
  if (rows.length === 0) return;
  const size = Math.floor(PARAMETERS_PER_STATEMENT / Object.keys(rows[0]!).length);
  for (let start = 0; start < rows.length; start += size) yield rows.slice(start, start + size);
}

export function* keyBatches<Key>(keys: Key[]): Generator<Key[]> {
  for (let start = 0; start < keys.length; start += PARAMETERS_PER_STATEMENT)
    yield keys.slice(start, start + PARAMETERS_PER_STATEMENT);
}

/** Unique-constraint violation, as either driver reports it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * `column LIKE pattern` without regard to case, for a lower-case pattern in which `\` escapes. PostgreSQL's LIKE
 * minds case, so the column is lowered (as its trigram indexes are); SQLite's ignores the case of ASCII
 * letters, the only ones its `lower()` changes, so the column is read as it is.
 */
export function likeIgnoringCase(db: Kysely<any>, column: string, pattern: string): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`
    : sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}

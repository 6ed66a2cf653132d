import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import * as store from './migrations/2026-12-22-store.js';
import * as mobileNumbers from './migrations/2026-12-23-mobile-numbers.js';
import * as productSearch from './migrations/2026-12-23-product-search.js';
import * as sessionUse from './migrations/2026-12-23-session-use.js';
import * as signInFailures from './migrations/2026-12-23-sign-in-failures.js';
import * as orderKeys from './migrations/2026-12-24-order-keys.js';
import * as staffConsole from './migrations/2026-12-25-staff-console.js';
import * as signInDevices from './migrations/2027-01-04-sign-in-devices.js';
import * as staffNameKeys from './migrations/2027-01-04-staff-name-keys.js';
import * as payments from './migrations/2027-01-05-payments.js';
import * as smsOutbox from './migrations/2027-01-06-sms-outbox.js';
import type { Database } from './schema.js';
import { batchesOpen } from './turn-batch.js';

export type Db = Kysely<Database>;

const postgresUrls = new WeakMap<Db, string>();
const postgresPools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL connection URL the store was opened with; undefined for SQLite. */
export function postgresUrlOf(db: Db): string | undefined {
  return postgresUrls.get(db);
}

const STATEMENTS_WAITED_FOR_MS = 10_000;

/**
 * Waits (at most ten seconds) until no statement of the store is running or waiting, nor any batch of calls
 * waiting to become one. A request whose customer has gone keeps running after the server has closed its
 * connection, and still has to finish.
 */
export async function statementsDone(db: Db): Promise<void> {
  const pool = postgresPools.get(db);
  const busy = () => batchesOpen(db) || (pool !== undefined && (pool.idleCount < pool.totalCount || pool.waitingCount > 0));
  const until = Date.now() + STATEMENTS_WAITED_FOR_MS;
  while (busy() && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Every migration of the schema, by name; they run in the order of their names. */
export const migrations: Record<string, Migration> = {
  '2026-12-22-store': store,
  '2026-12-23-mobile-numbers': mobileNumbers,
  '2026-12-23-product-search': productSearch,
  '2026-12-23-session-use': sessionUse,
  '2026-12-23-sign-in-failures': signInFailures,
  '2026-12-24-order-keys': orderKeys,
  '2026-12-25-staff-console': staffConsole,
  '2027-01-04-sign-in-devices': signInDevices,
  '2027-01-04-staff-name-keys': staffNameKeys,
  '2027-01-05-payments': payments,
  '2027-01-06-sms-outbox': smsOutbox,
};

/** The most connections a store's process keeps open to PostgreSQL. */
export const POSTGRES_CONNECTIONS = 10;

/** Opens the store: PostgreSQL when a URL is given, else the embedded SQLite file in `dataDir`. */
export function openDatabase(options: { databaseUrl?: string | undefined; dataDir: string }): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: POSTGRES_CONNECTIONS });
    // An idle connection that PostgreSQL ends (a restart, a failover, an administrator) is only dropped:
    // the next query opens a new one. Without a listener, that error would end the whole process.
    pool.on('error', (error) => console.warn(`PostgreSQL closed an idle connection: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    postgresUrls.set(db, options.databaseUrl);
    postgresPools.set(db, pool);
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = new SQLite(join(options.dataDir, 'store.sqlite'));
  file.pragma('journal_mode = WAL');
  // FULL: an order answered with its number must survive a power cut, not only a crash.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  // The operator's command-line tool writes to the same file while the server runs.
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
}

const STATEMENTS_KEPT = 500;

/**
 * The SQLite file as Kysely's dialect sees it, preparing each SQL text once: Kysely asks for a statement on
 * every query, and preparing costs more than running most of ours. SQLite prepares a kept statement again
 * by itself when a migration changes the schema under it; the least recently used ones are let go. Kysely
 * runs one query at a time on SQLite's one connection, so a kept statement is never still streaming rows
 * when it is asked for again.
 */
export function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      const statement = statements.get(sql) ?? file.prepare(sql);
      statements.delete(sql);
      statements.set(sql, statement);
      if (statements.size > STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
      return statement;
    },
    close() {
      statements.clear();
      file.close();
    },
  };
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { openStore, serverOptions } from '../src/store.js';

export type Dialect = 'sqlite' | 'postgres';

const postgresUrl = process.env.DATABASE_URL;
if (process.env.QUORVEL_REQUIRE_POSTGRES && !postgresUrl) {
  throw new Error('QUORVEL_REQUIRE_POSTGRES is set but DATABASE_URL is not: the PostgreSQL tests cannot run');
}

/** The databases every server test runs on: SQLite always, PostgreSQL when DATABASE_URL is set. */
export const dialects: Dialect[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const APP_TOKEN = 'a1'.repeat(32);

export interface TestStore {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Posts an action as the app does: the JSON text, no content type of its own. */
  post(action: string, body: unknown): Promise<{ status: number; json: any }>;
  close(): Promise<void>;
}

async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quorvel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

/** A freshly seeded store on the given database, with its server ready for `inject`. */
export async function startStore(
  dialect: Dialect,
  env: Record<string, string> = {},
  server: { answerCacheSeconds?: number } = {},
): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const database = dialect === 'postgres' ? await createPostgresDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_TOKEN,
    DATABASE_URL: database?.url ?? '',
    APP_DIR: join(dataDir, 'no-app'),
    // Every test signs in from the one address of `inject`; the tests of the limits set their own.
    SIGNIN_ATTEMPTS_PER_MINUTE: '1000000',
    ...env,
  });
  const store = await openStore(config);
  // Tests change the store and read it back at once, so answers are not cached unless a test asks.
  const app = await buildServer({ ...serverOptions(config, store), answerCacheSeconds: 0, ...server });
  return {
    app,
    db: store.db,
    config,
    async post(action, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/console/app/index.php/${action}`,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
      let json: unknown;
      try {
        json = response.json();
      } catch {
        json = response.body;
      }
      return { status: response.statusCode, json };
    },
    async close() {
      await app.close();
      await store.db.destroy();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers a customer and answers the user record the app would store. */
export async function registerCustomer(
  store: TestStore,
  overrides: Partial<{ name: string; mobile: string; email: string; password: string }> = {},
): Promise<{ user_id: number; token: string; fname: string; mobile: string; address: string }> {
  const mobile = overrides.mobile ?? `07${randomBytes(4).readUInt32BE() % 100_000_000}`.padEnd(10, '0');
  const { json } = await store.post('register', {
    name: overrides.name ?? 'Wanjiku Kamau',
    mobile,
    email: overrides.email ?? `${mobile}@example.com`,
    password: overrides.password ?? 'nyama-choma-2026',
  });
  if (!json.userData) throw new Error(`registration refused: ${JSON.stringify(json)}`);
  return json.userData;
}

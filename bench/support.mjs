// @ts-check
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';

export const APP_TOKEN = 'b7'.repeat(32);
const root = fileURLToPath(new URL('..', import.meta.url));

/** The middle of the figures; of an even number of them, the mean of the two in the middle. */
export function median(figures) {
  const sorted = [...figures].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The browser benchmarks' `--cpu`: how many times slower Chromium's CPU is made, 4 unless said. */
export function cpuSlowdownOption() {
  const { values } = parseArgs({ options: { cpu: { type: 'string', default: '4' } } });
  const slowdown = Number(values.cpu);
  if (!Number.isInteger(slowdown) || slowdown < 1 || slowdown > 20) throw new Error('--cpu must be a whole number from 1 to 20');
  return slowdown;
}

/** Starts a Node server script and answers its address once it says it is listening. */
export function startScript(script, env = {}) {
  const child = spawn('node', [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, base: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

/** A new empty database on the PostgreSQL server that `adminUrl` reaches, and how to drop it. */
export async function createPostgresDatabase(adminUrl) {
  const name = `quorvel_bench_${randomBytes(6).toString('hex')}`;
  const runAsAdmin = async (statement) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await runAsAdmin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => runAsAdmin(`drop database if exists ${name} with (force)`) };
}

/**
 * The built store server on a fresh seeded store: SQLite in a temporary folder, or PostgreSQL in a
 * database of its own on the server `postgresUrl` reaches, dropped when the store stops.
 * @param {{ postgresUrl?: string | undefined }} [options]
 */
export async function startStore({ postgresUrl } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const database = postgresUrl ? await createPostgresDatabase(postgresUrl) : undefined;
  let server;
  try {
    server = await startScript(join(root, 'server/dist/main.js'), {
      DATA_DIR: dataDir,
      PORT: '0',
      APP_TOKEN,
      DATABASE_URL: database?.url ?? '',
    });
  } catch (error) {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    base: server.base,
    post: async (action, body) =>
      (await fetch(`${server.base}/console/app/index.php/${action}`, { method: 'POST', body: JSON.stringify(body) })).json(),
    async stop() {
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill();
      await exited;
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_TOKEN = 'b7'.repeat(32);
const root = fileURLToPath(new URL('..', import.meta.url));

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

/** The built store server on a fresh seeded SQLite store in a temporary folder. */
export async function startStore() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  const server = await startScript(join(root, 'server/dist/main.js'), {
    DATA_DIR: dataDir,
    PORT: '0',
    APP_TOKEN,
    DATABASE_URL: '',
  });
  return {
    base: server.base,
    post: async (action, body) =>
      (await fetch(`${server.base}/console/app/index.php/${action}`, { method: 'POST', body: JSON.stringify(body) })).json(),
    stop() {
      server.child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

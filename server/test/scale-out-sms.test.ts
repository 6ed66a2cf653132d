import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresDatabase, dialects, startServerProcess, startSmsSimulatorProcess } from './support.js';

const MESSAGES = 40;
const CREDENTIALS = { SMS_USERNAME: 'quorvel-duka', SMS_API_KEY: 'at-key-of-the-store' };

interface Taken {
  messageId: string;
  to: string;
  from: string;
  message: string;
}

describe.runIf(dialects.includes('postgres'))('text messages from two server processes, one killed while it sends', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-scale-out-sms-'));
  const children: ChildProcess[] = [];
  let simulator: { child: ChildProcess; base: string };
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let env: Record<string, string>;

  // Each process signs its messages with a sender id of its own, so that the simulator shows which sent what.
  const startStore = async (name: string) => {
    const server = await startServerProcess({ ...env, SMS_SENDER_ID: name });
    children.push(server.child);
    return server;
  };
  const simulated = async (path: string, method = 'GET') =>
    (await fetch(`${simulator.base}/sms-simulator${path}`, { method })).json();

  beforeAll(async () => {
    database = await createPostgresDatabase();
    simulator = await startSmsSimulatorProcess(CREDENTIALS);
    children.push(simulator.child);
    env = {
      ...CREDENTIALS,
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      MPESA: 'off',
      SMS: 'simulator',
      SMS_BASE_URL: `${simulator.base}/sms-simulator`,
    };
  }, 60_000);
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands every message to the provider once: none lost by the live processes, none sent again', async () => {
    // The first migrates the empty store; the second finds it migrated.
    const first = await startStore('STOREA');
    await startStore('STOREB');
    // Every answer is held, so that the first process dies with its messages taken by the provider but not answered.
    await simulated(`/trouble/hold?count=${MESSAGES * 10}`, 'POST');

    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // Urgent messages, which quiet hours do not hold, whatever the time of the run.
      const now = new Date().toISOString();
      for (let index = 0; index < MESSAGES; index++) {
        await client.query(
          `insert into sms_messages (event, phone, lang, text, urgent, created_at, next_attempt_at)
           values ('On Way', $1, 'en', $2, 1, $3, $3)`,
          [`+2547${String(index).padStart(8, '0')}`, `Message ${index}`, now],
        );
      }
      const taken = async (): Promise<Taken[]> => simulated('/messages');
      await expect
        .poll(async () => new Set((await taken()).map((sms) => sms.from)), { timeout: 30_000, interval: 50 })
        .toEqual(new Set(['STOREA', 'STOREB']));
      first.child.kill('SIGKILL');
      await new Promise((resolve) => first.child.once('exit', resolve));
      const takenByTheDead = (await taken()).filter((sms) => sms.from === 'STOREA').map((sms) => sms.message);
      await simulated('/release', 'POST');
      // A process started after the kill takes its share of what is left.
      await startStore('STOREC');

      await expect.poll(async () => (await taken()).length, { timeout: 60_000, interval: 100 }).toBe(MESSAGES);
      const { rows } = await client.query(
        "select text, status, provider_id from sms_messages where status <> 'sent' or provider_id is null order by id",
      );
      // Only the messages the dead process was sending wait, under their lease, and are never handed over again.
      expect(rows.map((row) => [row.text, row.status]).sort()).toEqual(takenByTheDead.map((text) => [text, 'sending']).sort());
      const { rows: sent } = await client.query("select text, provider_id from sms_messages where status = 'sent'");
      const byText = new Map((await taken()).map((sms) => [sms.message, sms.messageId]));
      expect(sent).toHaveLength(MESSAGES - takenByTheDead.length);
      for (const row of sent) expect(row.provider_id, row.text).toBe(byText.get(row.text));

      const texts = (await taken()).map((sms) => sms.message).sort();
      expect(texts).toEqual(Array.from({ length: MESSAGES }, (_, index) => `Message ${index}`).sort());
    } finally {
      await client.end();
    }
  }, 120_000);
});

/*
 * Checks what the server sends under /console/admin/, with CONSOLE_DIR pointing first at a
 * directory that does not exist and then at a small build written to a temporary one. Requests are
 * injected into the app, so no browser or port is needed. Product pictures share the same address
 * prefix and must work in both cases. The built page is also checked for its caching, its security
 * headers and the files it must keep back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type TestStore } from './support.js';

describe('the console page when it has not been built', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore('sqlite', { CONSOLE_DIR: join(tmpdir(), 'quorvel-no-console-here') });
  });
  afterAll(() => store.close());

  // The page and its assets give the same plain text, so a missing build is not mistaken for a
  // wrong address.
  it.each(['/console/admin/', '/console/admin/assets/index-1a2b3c.js'])('answers %s with 503 and what to do', async (url) => {
    const response = await store.app.inject({ url });
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'The console is not built: run npm run build',
    ]);
  });

  it('still serves the product pictures under /console/admin/', async () => {
    // Takes a real picture name from the products table rather than assuming one.
    const { image } = await store.db.selectFrom('products').select('image').executeTakeFirstOrThrow();
    expect((await store.app.inject({ url: `/console/admin/itemimg/${image}` })).statusCode).toBe(200);
  });
});

describe('the built console page', () => {
  // Made while the tests are being collected, with a unique ending, so parallel runs do not share
  // it.
  const consoleDir = mkdtempSync(join(tmpdir(), 'quorvel-console-dist-'));
  let store: TestStore;
  beforeAll(async () => {
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(
      join(consoleDir, 'index.html'),
      '<!doctype html><title>Store console</title><script type="module" src="assets/index-1a2b3c.js"></script>',
    );
    writeFileSync(join(consoleDir, 'assets', 'index-1a2b3c.js'), 'console.log("board")');
    // This file and notes.txt really exist, so the refusals tested below cannot come from a file
    // that is simply not there.
    writeFileSync(join(consoleDir, 'assets', '.hidden'), 'secret');
    writeFileSync(join(consoleDir, 'notes.txt'), 'not for the web');
    store = await startStore('sqlite', { CONSOLE_DIR: consoleDir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is removed.
    await store.close();
    rmSync(consoleDir, { recursive: true, force: true });
  });

  // The page names its script relative to itself. Without the closing slash a browser would look
  // for it under /console/assets/.
  it('redirects /console/admin to the page', async () => {
    const response = await store.app.inject({ url: '/console/admin' });
    expect([response.statusCode, response.headers.location]).toEqual([301, '/console/admin/']);
  });

  it('serves the start page unkept, under a strict content security policy', async () => {
    const response = await store.app.inject({ url: '/console/admin/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Store console</title>');
    // A browser may store the page but must ask again before using it, so a new build's script
    // names are picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The match stops at the next semicolon, so an "unsafe" word in another directive does not
    // fail it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets browsers keep the hashed assets for good', async () => {
    const response = await store.app.inject({ url: '/console/admin/assets/index-1a2b3c.js' });
    // 31536000 seconds is 365 days. Keeping a file that long works because its name carries a
    // hash, and changed content gets a new name.
    expect([response.statusCode, response.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
  });

  it('still serves the product pictures beside it', async () => {
    const { image } = await store.db.selectFrom('products').select('image').executeTakeFirstOrThrow();
    const response = await store.app.inject({ url: `/console/admin/itemimg/${image}` });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'image/webp']);
  });

  it.each([
    '/console/admin/../../etc/passwd',
    '/console/admin/assets/%2e%2e/%2e%2e/package.json',
    '/console/admin/assets/.hidden',
    '/console/admin/notes.txt',
  ])('serves nothing but the start page and the assets for %s', async (url) => {
    const response = await store.app.inject({ url });
    // Either status will do; what matters is that no file is sent.
    expect([403, 404]).toContain(response.statusCode);
  });
});

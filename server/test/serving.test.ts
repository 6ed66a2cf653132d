/*
 * Checks how files and action answers are sent: the encoding picked from `accept-encoding`, the
 * caching headers, the type, and that the decoded bytes equal the original. A small app written to
 * a temporary directory gives known files, and the app's real build is tested too when it is
 * there. Action answers are tested on each dialect with and without the answer cache, since both
 * ways must send the same. The `accepts` table drives the file and action cases alike, and the
 * last group calls the choice of encoding as a plain function.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/plugins/compression.js';
import { APP_TOKEN, dialects, startStore, type TestStore } from './support.js';

/**
 * The year is 365 days in seconds, and `immutable` tells a browser not to ask again even on a
 * reload.
 */
const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

/** What the client reads once it has undone the answer's `content-encoding`. */
function decoded(response: LightMyRequestResponse): Buffer {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload);
  if (encoding === 'gzip') return gunzipSync(response.rawPayload);
  if (encoding === undefined) return response.rawPayload;
  // An encoding not known here fails the test at once, where returning the raw bytes would give a
  // puzzling mismatch.
  throw new Error(`unexpected content-encoding ${encoding}`);
}

/** What a client says it accepts, and the encoding it should get a compressible answer in. */
const accepts: Array<[acceptEncoding: string | undefined, encoding: string | undefined]> = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['deflate', undefined],
  [undefined, undefined],
];

const text = (line: string) => Buffer.from(line.repeat(200));
/**
 * These bytes are compared as they are and need not form a complete picture.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/** A built app as the build leaves it: text files with their `.br` and `.gz` copies, pictures without. */
const appFiles: Record<string, { body: Buffer; copies: Array<'br' | 'gz'> }> = {
  'index.html': { body: text('<p>Quorvel</p>\n'), copies: ['br', 'gz'] },
  'bundle/index-B4x9Qz1a.js': { body: text('export const tile = () => "tile";\n'), copies: ['br', 'gz'] },
  'bundle/index-C7tTq2Lm.css': { body: text('.product-tile { display: grid; }\n'), copies: ['br', 'gz'] },
  // The build writes no copy that is not smaller than its file.
  'bundle/web-D2kPq8Zs.js': { body: Buffer.from('export {};\n'), copies: ['br'] },
  'assets/i18n/en.json': { body: text('{"Add to cart": "Add to cart"}'), copies: ['br', 'gz'] },
  'assets/imgs/logo.png': { body: png, copies: [] },
  'icons/icon-192.png': { body: png, copies: [] },
  'manifest.webmanifest': { body: text('{"name": "Quorvel"}'), copies: ['br', 'gz'] },
  'sw.js': { body: text('self.addEventListener("fetch", () => {});\n'), copies: ['br', 'gz'] },
};

function writeBuiltApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
  for (const [path, { body, copies }] of Object.entries(appFiles)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
    // A copy lies beside its file under the same name with the ending added, as in
    // `index.html.br`.
    if (copies.includes('br')) writeFileSync(join(dir, `${path}.br`), brotliCompressSync(body));
    if (copies.includes('gz')) writeFileSync(join(dir, `${path}.gz`), gzipSync(body));
  }
  return dir;
}

describe('the built app', () => {
  let appDir: string;
  let store: TestStore;
  beforeAll(async () => {
    // The directory has to be filled before the store starts with it as `APP_DIR`, and it is
    // removed after the store is closed.
    appDir = writeBuiltApp();
    store = await startStore('sqlite', { APP_DIR: appDir });
  });
  afterAll(async () => {
    await store.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ method: 'GET', url, headers });

  const textFiles: Array<[url: string, file: string, type: RegExp]> = [
    ['/', 'index.html', /^text\/html/],
    ['/index.html', 'index.html', /^text\/html/],
    ['/bundle/index-B4x9Qz1a.js', 'bundle/index-B4x9Qz1a.js', /^(?:application|text)\/javascript/],
    ['/bundle/index-C7tTq2Lm.css', 'bundle/index-C7tTq2Lm.css', /^text\/css/],
    ['/assets/i18n/en.json', 'assets/i18n/en.json', /^application\/json/],
    ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json/],
    ['/sw.js', 'sw.js', /^(?:application|text)\/javascript/],
  ];

  // Each of the seven addresses is combined with each of the six accept values, giving 42 cases.
  it.each(textFiles.flatMap(([url, file, type]) => accepts.map(([accept, encoding]) => ({ url, file, type, accept, encoding }))))(
    'sends $url to a client accepting $accept as $encoding',
    async ({ url, file, type, accept, encoding }) => {
      // For `undefined` the header is left out altogether, which is not the same as sending it
      // empty.
      const response = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // This holds for the plain answer too: a shared cache that kept it without `vary` could hand
      // it to clients asking for another encoding, or the other way round.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(response.headers['content-type']).toMatch(type);
      expect(decoded(response).equals(appFiles[file]!.body)).toBe(true);
    },
  );

  // Files under `bundle/` may be kept for a year because their names carry a part that can change
  // with their content. The start page names those files, so it has to be checked again on each
  // visit, or a browser would go on loading the old ones. The pictures sit in between with a day.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/bundle/index-B4x9Qz1a.js', YEAR],
    ['/bundle/index-C7tTq2Lm.css', YEAR],
    ['/bundle/web-D2kPq8Zs.js', YEAR],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', DAY],
    ['/assets/imgs/logo.png', DAY],
    ['/config.json', 'no-cache'],
  ])('lets a browser keep %s as %s, compressed or not', async (url, cacheControl) => {
    // The header must not depend on which copy is sent. `/config.json` is included although it is
    // no file of the app, and the bundle file without a gzip copy is asked for in gzip as well.
    for (const headers of [{}, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      const response = await get(url, headers);
      expect({ url, headers, status: response.statusCode, cacheControl: response.headers['cache-control'] }).toEqual({
        url,
        headers,
        status: 200,
        cacheControl,
      });
    }
  });

  // In both cases the client accepts an encoding for which no copy was written, so the file itself
  // is sent without `content-encoding`.
  it.each([
    ['a picture, which has no copy', '/icons/icon-192.png', 'icons/icon-192.png', 'br'],
    ['a file whose gzip copy would not be smaller', '/bundle/web-D2kPq8Zs.js', 'bundle/web-D2kPq8Zs.js', 'gzip'],
  ])('sends %s as it is', async (_, url, file, accept) => {
    const response = await get(url, { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(appFiles[file]!.body)).toBe(true);
  });

  it('answers a revalidation of an unchanged compressed file with 304 and no body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The tag goes back with the same `accept-encoding`, because it stands for the Brotli form
    // alone.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // Each encoding is its own representation, with its own tag.
    expect((await get('/', { 'accept-encoding': 'gzip' })).headers.etag).not.toBe(first.headers.etag);
  });

  it('answers a missing file with 404, compressed copies or not', async () => {
    // The second address puts an ending with no copy behind an existing file. The JSON body also
    // shows that a missing script is not answered with the start page.
    for (const url of ['/bundle/missing-A1b2C3d4.js', '/bundle/index-B4x9Qz1a.js.zst']) {
      const response = await get(url, { 'accept-encoding': 'br, gzip' });
      expect({ url, status: response.statusCode, body: response.json() }).toEqual({
        url,
        status: 404,
        body: { error: 'Not found' },
      });
    }
  });
});

/**
 * Taken from this module's own place and not from the working directory, so the tests can be
 * started anywhere.
 */
const builtApp = fileURLToPath(new URL('../../app/dist/', import.meta.url));

// The condition is evaluated while the tests are collected: without a Brotli copy of the start
// page, the group is skipped.
describe.runIf(existsSync(join(builtApp, 'index.html.br')))('the app as the build writes it', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await startStore('sqlite', { APP_DIR: builtApp });
  });
  afterAll(() => store.close());

  it('sends the start page and its main script in Brotli, the script cached for a year', async () => {
    const page = await store.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(page.headers['content-encoding']).toBe('br');
    const html = decoded(page).toString();
    expect(html).toBe(readFileSync(join(builtApp, 'index.html'), 'utf8'));
    // The script's name is set by the build, so it is read from the page. The pattern expects
    // these attributes in this order and a relative `./bundle/` address; a build that writes the
    // tag in another way fails at the next line.
    const script = /<script type="module" crossorigin src="\.\/(bundle\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const main = await store.app.inject({ method: 'GET', url: `/${script}`, headers: { 'accept-encoding': 'br' } });
    expect(main.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': YEAR, vary: 'accept-encoding' });
    expect(decoded(main).equals(readFileSync(join(builtApp, script!)))).toBe(true);
  });
});

describe.each(dialects)('action answers on %s', (dialect) => {
  // With 60 seconds, repeated requests fall within one period and can be answered from the cache;
  // with 0, every answer is worked out anew.
  describe.each([
    ['from the answer cache', 60],
    ['computed for each request', 0],
  ])('%s', (_, answerCacheSeconds) => {
    let store: TestStore;
    beforeAll(async () => {
      store = await startStore(dialect, {}, { answerCacheSeconds });
    });
    afterAll(() => store.close());

    // Unlike `store.post`, this hands back the whole response, as the tests need its headers and
    // raw bytes.
    const post = (action: string, body: unknown, headers: Record<string, string> = {}) =>
      store.app.inject({ method: 'POST', url: `/console/app/index.php/${action}`, payload: JSON.stringify(body), headers });

    const large: Array<[action: string, body: Record<string, unknown>]> = [
      ['gethomepage', { token: APP_TOKEN }],
      ['offers', { token: APP_TOKEN, user_id: '' }],
      ['searchproduct', { token: APP_TOKEN, user_id: '', squery: 'a' }],
    ];

    it.each(large.flatMap(([action, body]) => accepts.map(([accept, encoding]) => ({ action, body, accept, encoding }))))(
      'sends $action to a client accepting $accept as $encoding',
      async ({ action, body, accept, encoding }) => {
        // Asking without `accept-encoding` gives the text to compare with. With the cache on, this
        // request can also fill it, so that the next one compresses a stored answer.
        const plain = await post(action, body);
        // This guards the premise: an answer this large is expected to be compressed, while the
        // small ones further down are expected to go out plain.
        expect(plain.rawPayload.length).toBeGreaterThan(1024);
        const response = await post(action, body, accept === undefined ? {} : { 'accept-encoding': accept });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        if (encoding) {
          expect(response.headers.vary).toBe('accept-encoding');
          // Less than half the size shows that the body really was compressed and not merely
          // labelled so.
          expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        }
        expect(decoded(response).toString()).toBe(plain.body);
      },
    );

    // The refusal sends a token of 64 characters that is not the app's, and the unknown action
    // sends the right one, so each case fails for its own reason.
    it.each([
      ['a short answer', 'getshipping', { token: APP_TOKEN, user_id: '', amount: 620 }, 200],
      ['a refusal', 'getarea', { token: 'b'.repeat(64), user_id: '' }, 401],
      ['an unknown action', 'getnothing', { token: APP_TOKEN }, 404],
    ])('sends %s as it is', async (_, action, body, status) => {
      const response = await post(action, body, { 'accept-encoding': 'br, gzip' });
      expect(response.statusCode).toBe(status);
      expect(response.rawPayload.length).toBeLessThan(1024);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.json()).toBeTypeOf('object');
    });

    // Inflated, the body would be a valid request for the home page, so the 400 shows that the
    // bytes were parsed just as they came.
    it('refuses a compressed request body as not JSON, without inflating it', async () => {
      const response = await store.app.inject({
        method: 'POST',
        url: '/console/app/index.php/gethomepage',
        payload: gzipSync(JSON.stringify({ token: APP_TOKEN })),
        headers: { 'content-encoding': 'gzip' },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'The body is not valid JSON' });
    });

    it('still serves the pictures as they are', async () => {
      const { json } = await store.post('gethomepage', { token: APP_TOKEN });
      // The picture's path within the address is also its path under `pictures` in the data
      // directory, which lets one string serve both the request and the comparison.
      const pictures = [
        ...json.HomeData.slice(0, 3).map((p: { image: string }) => `itemimg/${p.image}`),
        ...json.BannData.map((b: { bnimg: string }) => `banner/${b.bnimg}`),
      ];
      for (const picture of pictures) {
        const response = await store.app.inject({
          method: 'GET',
          url: `/console/admin/${picture}`,
          headers: { 'accept-encoding': 'br, gzip' },
        });
        // The client accepts Brotli and gzip, yet no `content-encoding` may appear, and the bytes
        // must equal the file on disk.
        expect({ picture, status: response.statusCode, encoding: response.headers['content-encoding'] }).toEqual({
          picture,
          status: 200,
          encoding: undefined,
        });
        expect(response.rawPayload.equals(readFileSync(join(store.config.dataDir, 'pictures', picture)))).toBe(true);
      }
    });
  });
});

describe('the encoding an answer is sent in', () => {
  // The weight decides first, so `gzip;q=1.0, br;q=0.5` gives gzip; at equal weight Brotli wins,
  // even when named last. A weight of 0 rules an encoding out, and one that is no number does the
  // same. `*` stands for encodings not named, so `br;q=0, *` leaves gzip. Names are compared
  // without regard to case, and `undefined` means the answer goes out uncompressed.
  it.each<[string | undefined, 'br' | 'gzip' | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['br;q=abc', undefined],
  ])('for accept-encoding %j: %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

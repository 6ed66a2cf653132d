/*
 * Checks routes of a started store by injecting requests: the answer cache, pictures, the app's
 * settings, cross-origin headers and reverse geocoding. The middle suite shares one store, while
 * the cache test and each reverse proxy case start their own because they need different settings,
 * and close it in `finally` so that a failed check leaves nothing running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, startStore, type TestStore } from './support.js';

describe('the answer cache', () => {
  it('serves one answer of a cacheable action for its period, then a fresh one', async () => {
    const store = await startStore('sqlite', {}, { answerCacheSeconds: 1 });
    try {
      const read = async () => (await store.post('getnotification', { user_id: '', token: APP_TOKEN })).json.NotiData.length;
      // This first read also fills the cache. The row is then inserted straight into the database,
      // past the server's routes, so the next read still gives the old count.
      const before = await read();
      await store.db
        .insertInto('notifications')
        .values({ title: 'New', description: 'Fresh mandazi daily', created_at: new Date().toISOString() })
        .execute();
      expect(await read()).toBe(before);
      // Waits 1100 ms, just over the one second the answer is kept, so the next read has to come
      // from the database.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await read()).toBe(before + 1);
      // The token is still checked for every request.
      expect((await store.post('getnotification', { user_id: '', token: 'b'.repeat(64) })).status).toBe(401);
    } finally {
      await store.close();
    }
  });
});

describe('pictures, settings for the app, and reverse geocoding', () => {
  let store: TestStore;
  beforeAll(async () => {
    // The origin allowed here is the one the cross-origin test below sends.
    store = await startStore('sqlite', { CORS_ORIGINS: 'capacitor://localhost' });
  });
  afterAll(() => store.close());

  const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ method: 'GET', url, headers });

  it('serves every product, category and banner picture the catalogue names', async () => {
    const { json } = await store.post('gethomepage', { token: APP_TOKEN });
    const { json: all } = await store.post('searchproduct', { token: APP_TOKEN, user_id: '', squery: '' });
    // Products and categories keep their pictures in the same folder, so they are checked
    // together; banners have a folder of their own.
    const items = [...all.SearchData.map((p: any) => p.image), ...json.CateData.map((c: any) => c.cateimg)];
    for (const image of items) {
      const response = await get(`/console/admin/itemimg/${image}`);
      // Comparing the name along with the status makes a failure say which picture is missing.
      expect({ image, status: response.statusCode }).toEqual({ image, status: 200 });
      expect(response.headers['content-type']).toBe('image/webp');
      // A WebP file is a RIFF container of WEBP data.
      expect(response.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
      // Bytes 4 to 7 hold the container's size, which varies, so they are skipped.
      expect(response.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    }
    for (const { bnimg } of json.BannData) expect((await get(`/console/admin/banner/${bnimg}`)).statusCode).toBe(200);
  });

  // An encoded slash or backslash stays inside the file name and fails the name check with 400, as
  // does any extension but .webp. missing.webp passes that check and gives 404 because no such
  // file exists. The plain `../../` is resolved before routing, so that request never reaches the
  // picture folder.
  it.each([
    ['/console/admin/itemimg/..%2f..%2fstore.sqlite', 400],
    ['/console/admin/itemimg/%2e%2e%2fapp-token', 400],
    ['/console/admin/banner/..%5capp-token', 400],
    ['/console/admin/itemimg/.hidden.svg', 400],
    ['/console/admin/itemimg/app-token', 400],
    ['/console/admin/itemimg/missing.svg', 400],
    ['/console/admin/itemimg/missing.webp', 404],
    ['/console/admin/itemimg/../../app-token', 404],
  ])('refuses %s', async (url, status) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: expect.any(String) });
    // Several of these addresses aim at `app-token`, so the answer must not contain the token.
    expect(response.body).not.toContain(APP_TOKEN);
  });

  it('gives the app its settings, from the address it was reached at', async () => {
    const response = await get('/config.json', { host: 'shop.example:8080' });
    // `toEqual` also fails on additional fields, so a new setting for the app has to be listed
    // here.
    expect(response.json()).toEqual({
      url: 'http://shop.example:8080/console',
      token: APP_TOKEN,
      phone: store.config.supportPhone,
      geocoder: 'http://shop.example:8080/geocode/reverse',
      payments: ['COD', 'CARD-ON-DELIVERY', 'STORE_PICKUP', 'MPESA'],
    });
  });

  it('takes no forwarded header from a proxy it was not told to trust', async () => {
    // This store was started without TRUST_PROXY, so the scheme and host must come from the
    // request itself: http and shop.example.
    const response = await get('/config.json', {
      host: 'shop.example',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'evil.example',
    });
    expect(response.json()).toMatchObject({
      url: 'http://shop.example/console',
      geocoder: 'http://shop.example/geocode/reverse',
    });
  });

  it('allows the wrapped app’s origin, and no other', async () => {
    const allowed = await store.app.inject({
      method: 'POST',
      url: '/console/app/index.php/getcategory',
      headers: { origin: 'capacitor://localhost' },
      payload: JSON.stringify({ user_id: '', token: APP_TOKEN }),
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await store.app.inject({
      method: 'POST',
      url: '/console/app/index.php/getcategory',
      headers: { origin: 'https://evil.example' },
      payload: JSON.stringify({ user_id: '', token: APP_TOKEN }),
    });
    // Without this header a browser keeps the answer from the calling page. The status is not
    // checked, so the test does not claim the request itself is turned away.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe('reverse geocoding', () => {
    it('names the nearest place, as Nominatim’s jsonv2 answer does', async () => {
      // Yaya Centre, Kilimani.
      const response = await get('/geocode/reverse?format=jsonv2&lat=-1.2925&lon=36.7875');
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      expect(answer.address).toMatchObject({ city: 'Nairobi', country: 'Kenya', country_code: 'ke' });
      // Checks the whole address, including parts not named above, so a number or null in any of
      // them fails.
      expect(Object.values(answer.address).every((v) => typeof v === 'string')).toBe(true);
      expect(answer.display_name).toContain('Kenya');
    });

    it('answers "Unable to geocode" far from any known place', async () => {
      const response = await get('/geocode/reverse?lat=51.5007&lon=-0.1246');
      expect(response.json()).toEqual({ error: 'Unable to geocode' });
    });

    // Covers both values missing, one missing, one that is no number, and each just past its
    // range: latitude ends at 90 and longitude at 180.
    it.each(['', '?lat=-1.29', '?lat=abc&lon=36.8', '?lat=91&lon=0', '?lat=0&lon=181'])(
      'refuses the position %j',
      async (query) => {
        const response = await get(`/geocode/reverse${query}`);
        expect(response.statusCode).toBe(400);
        expect(response.json().error).toMatch(/lat and lon/);
      },
    );
  });
});

describe('behind a reverse proxy that ends HTTPS', () => {
  const configFrom = async (env: Record<string, string>, headers: Record<string, string>) => {
    const store = await startStore('sqlite', env);
    try {
      return (await store.app.inject({ method: 'GET', url: '/config.json', headers, remoteAddress: '10.1.2.3' })).json();
    } finally {
      await store.close();
    }
  };
  // `host` is the address the proxy used to reach the store, while the x-forwarded headers carry
  // what the customer's browser asked for.
  const forwarded = { host: '10.1.2.10:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'duka.example' };

  it.each([
    ['PUBLIC_URL, whatever the headers say', { PUBLIC_URL: 'https://duka.example/' }, forwarded, 'https://duka.example'],
    ['PUBLIC_URL with a path', { PUBLIC_URL: 'https://example.org/duka' }, {}, 'https://example.org/duka'],
    ['the forwarded headers of the trusted proxy', { TRUST_PROXY: '10.0.0.0/8' }, forwarded, 'https://duka.example'],
    ['its own view when the proxy is another', { TRUST_PROXY: '192.168.1.1' }, forwarded, 'http://10.1.2.10:8080'],
  ])('gives the app %s', async (_, env, headers, root) => {
    expect(await configFrom(env, headers)).toMatchObject({ url: `${root}/console`, geocoder: `${root}/geocode/reverse` });
  });
});

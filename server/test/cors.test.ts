/*
 * Checks which origins are given cross-origin permission, first under the default settings and
 * then with CORS_ORIGINS naming one origin. Requests are injected into the app, so no browser
 * enforces anything here; the tests read the headers a browser would decide by. Each block starts
 * a store of its own, since the setting is handed over at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, dialects, startStore, type TestStore } from './support.js';

const ACTION = '/console/app/index.php/gethomepage';

/**
 * Origin together with Access-Control-Request-Method is what makes an OPTIONS request a preflight,
 * so both must be sent.
 */
function preflight(store: TestStore, origin: string) {
  return store.app.inject({
    method: 'OPTIONS',
    url: ACTION,
    headers: { origin, 'access-control-request-method': 'POST' },
  });
}

describe.each(dialects)('calls from another origin (%s)', (dialect) => {
  describe('with no CORS_ORIGINS set', () => {
    let store: TestStore;
    beforeAll(async () => {
      store = await startStore(dialect);
    });
    afterAll(() => store.close());

    it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])(
      'lets the app wrapped for a phone at %s call the actions',
      async (origin) => {
        const asked = await preflight(store, origin);
        expect(asked.statusCode).toBe(204);
        expect(asked.headers['access-control-allow-origin']).toBe(origin);
        expect(asked.headers['access-control-allow-methods']).toBe('GET, POST');

        // A browser sends a text/plain POST without asking first, so the answer itself must carry
        // the permission or the page could not read it.
        const answer = await store.app.inject({
          method: 'POST',
          url: ACTION,
          payload: JSON.stringify({ token: APP_TOKEN }),
          headers: { origin, 'content-type': 'text/plain;charset=UTF-8' },
        });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
      },
    );

    it('lets the wrapped app read the geocoder', async () => {
      const origin = 'https://localhost';
      const answer = await store.app.inject({
        method: 'GET',
        url: '/geocode/reverse?lat=-1.2864&lon=36.8172',
        headers: { origin },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    });

    // The addresses are functions because this table is built before beforeAll has assigned the
    // store; the banner's name can only be asked for inside the test.
    it.each([
      ['the settings', async () => '/config.json'],
      [
        'a banner picture',
        async () => `/console/admin/banner/${(await store.post('gethomepage', { token: APP_TOKEN })).json.BannData[0].bnimg}`,
      ],
    ])('keeps %s to its own origin, so that caches keep one copy of it', async (_, address) => {
      const url = await address();
      const answer = await store.app.inject({ method: 'GET', url, headers: { origin: 'https://localhost' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // A Vary header naming Origin would make caches keep a copy for each origin.
      expect(String(answer.headers.vary ?? '')).not.toMatch(/origin/i);
    });

    it.each(['https://duka.example', 'https://localhost:8443', 'null'])('gives %s no permission', async (origin) => {
      const asked = await preflight(store, origin);
      expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('with CORS_ORIGINS set', () => {
    let store: TestStore;
    beforeAll(async () => {
      store = await startStore(dialect, { CORS_ORIGINS: 'https://duka.example' });
    });
    afterAll(() => store.close());

    it('allows the origins it names', async () => {
      const asked = await preflight(store, 'https://duka.example');
      expect(asked.headers['access-control-allow-origin']).toBe('https://duka.example');
    });

    // The setting replaces the default origins; it does not add to them.
    it.each(['https://localhost', 'capacitor://localhost', 'http://localhost'])('no longer allows %s', async (origin) => {
      const asked = await preflight(store, origin);
      expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    });
  });
});

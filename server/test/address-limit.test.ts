/*
 * Sends account requests under chosen client addresses to a SQLite store that allows 20 a minute,
 * and checks which are answered and which get 429. One helper injects a request from an address,
 * the other turns an index into an action and a fresh mobile number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TOKEN, startStore, type TestStore } from './support.js';

describe('the per-address limit on sign-in, registration and password reset', () => {
  let store: TestStore;
  beforeAll(async () => {
    // The default limit, as a server started without settings has it.
    store = await startStore('sqlite', { SIGNIN_ATTEMPTS_PER_MINUTE: '20' });
  });
  afterAll(() => store.close());

  const postFrom = async (remoteAddress: string, action: string, body: unknown) => {
    const response = await store.app.inject({
      method: 'POST',
      url: `/console/app/index.php/${action}`,
      payload: JSON.stringify(body),
      remoteAddress,
    });
    return { status: response.statusCode, json: response.json(), retryAfter: response.headers['retry-after'] };
  };
  // Each request names another account, so that only the per-address count can refuse it.
  const attempt = (address: string, index: number) => {
    // Index 7 gives 0711000007 and, as 7 % 3 is 1, a registration. Going round the three actions
    // shows that they share one count.
    const mobile = `0711${String(index).padStart(6, '0')}`;
    if (index % 3 === 0) return postFrom(address, 'login', { mobile, password: 'guess' });
    if (index % 3 === 1) return postFrom(address, 'register', { name: 'N', mobile, email: 'n@example.com', password: 'pw' });
    return postFrom(address, 'resetpass', { phone: mobile, email: 'n@example.com' });
  };

  it('answers 20 account requests a minute from one address, then 429 with retry-after, sparing other addresses and actions', async () => {
    const answers = [];
    // Awaited one at a time, so the answers stand in request order and the last 6 are the refused
    // ones.
    for (let index = 0; index < 26; index++) answers.push(await attempt('127.0.0.2', index));
    expect(answers.slice(0, 20).map((a) => a.status)).toEqual(Array(20).fill(200));
    for (const refused of answers.slice(20)) {
      expect(refused.status).toBe(429);
      expect(refused.json.error).toMatch(/^Too many sign-in attempts from this address; try again in 1 minute$/);
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    }
    // Nothing of the refused registrations was stored.
    const registered = await store.db.selectFrom('users').select('mobile').execute();
    // Indexes 1, 4, 7 and so on up to 19 register, which makes 7 users; the refused 22 and 25
    // would make 9.
    expect(registered).toHaveLength(answers.slice(0, 20).filter((_, index) => index % 3 === 1).length);

    expect((await attempt('127.0.0.3', 100)).status).toBe(200);
    // The address that has used up its count can still open the home page.
    expect((await postFrom('127.0.0.2', 'gethomepage', { token: APP_TOKEN })).status).toBe(200);
  });
});

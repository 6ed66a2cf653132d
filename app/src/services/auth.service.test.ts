/*
 * Runs AuthService through the real FetchHttpClient with only `fetch` replaced, so address
 * building, JSON encoding, status handling and the answer check are tested together. Each test
 * builds its own client, posts a record, then looks at the recorded call, the resolved answer or
 * the RequestFailure. One test swaps the HTTP client itself for a stub, to hand over an answer
 * that is already parsed.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http.web.js';
import { TEST_SETTINGS as settings } from '../testing/test-app.js';
import { AuthService, RequestFailure } from './auth.service.js';

/** A fake `fetch` that records what it was given and answers as told. */
function fakeFetch(status: number, body: string) {
  // Returned before any request is made; later calls are pushed into this same array, so a test
  // sees them through its own reference.
  const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // A Response with status 204 must have a null body: even an empty text makes the constructor
    // throw, and the fake would then reject instead of answering.
    return new Response(status === 204 ? null : body, { status });
  }) as typeof fetch;
  return { calls, client: new AuthService(settings, new FetchHttpClient(fetchFn)) };
}

describe('AuthService', () => {
  it('derives its addresses by plain concatenation and holds the app token at class level', () => {
    const { client } = fakeFetch(200, '{}');
    expect(client.baseUrl).toBe('https://shop.example/console/app/index.php/');
    expect(client.getimage()).toBe('https://shop.example/console/admin/itemimg/');
    expect(client.getbanner()).toBe('https://shop.example/console/admin/banner/');
    // The token is static and set by the constructor, so this holds only because a client was
    // built first.
    expect(AuthService.gettoken()).toBe(settings.token);
  });

  it('posts the record as compact JSON in its own field order, with no header of its own', async () => {
    const { client, calls } = fakeFetch(200, '{"shipCost":200,"coupons":[{"couponcode":"KARIBU","rate":50}]}');
    // `gone` is undefined and vanishes in JSON.stringify, while the null and the empty text are
    // kept.
    const answer = await client.postData(
      { user_id: '', token: 't', amount: 620, gone: undefined, none: null, items: [{ a: 1 }] },
      'getshipping',
    );
    expect(answer).toEqual({ shipCost: 200, coupons: [{ couponcode: 'KARIBU', rate: 50 }] });
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://shop.example/console/app/index.php/getshipping');
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      body: '{"user_id":"","token":"t","amount":620,"none":null,"items":[{"a":1}]}',
    });
    expect(calls[0]!.init?.headers).toBeUndefined();
  });

  it('sends an empty record as {}', async () => {
    const { client, calls } = fakeFetch(200, '{}');
    await client.postData({}, 'gethomepage');
    expect(calls[0]!.init?.body).toBe('{}');
  });

  // The first three rows fail on their status before the body is parsed; the last two are in the
  // 2xx range and fail because their body is not JSON.
  it.each([
    [500, '{"error":"The server failed; try again later"}'],
    [401, '{"error":"token is missing"}'],
    [404, '<html>not found</html>'],
    [200, '<html>captive portal</html>'],
    [204, ''],
  ])('fails on status %i with body %j', async (status, body) => {
    const { client } = fakeFetch(status, body);
    // Turns the rejection into a value; if the post resolved instead, the answer would land here
    // and fail the instance check.
    const failure = await client.postData({ token: 't' }, 'gethomepage').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response?.status).toBe(status);
  });

  // The first two bodies are not records, the third has a text where a list belongs, and the last
  // lacks `shipCost`, which may not be missing.
  it.each([
    ['gethomepage', 'null'],
    ['gethomepage', '[]'],
    ['gethomepage', '{"HomeData":"none"}'],
    ['getshipping', '{"coupons":[]}'],
  ])('fails on %s answered %s, which its page cannot read', async (action, body) => {
    const { client } = fakeFetch(200, body);
    const failure = await client.postData({ token: 't' }, action).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response?.status).toBe(200);
    // Tells a failed check from a body that would not parse, whose cause is a SyntaxError.
    expect((failure as RequestFailure).cause).toBeInstanceOf(TypeError);
  });

  it('hands over the checked answer: null items dropped, numbers for texts as text', async () => {
    const { client } = fakeFetch(200, '{"Data":[null,{"city":"Karen"},{"city":254}],"extra":1}');
    expect(await client.postData({ token: 't' }, 'getarea')).toEqual({ Data: [{ city: 'Karen' }, { city: '254' }], extra: 1 });
  });

  it('takes an answer that the start page has parsed already as it is, and checks it all the same', async () => {
    // The body is deliberately not valid JSON, so the post can succeed only by using `json`.
    const parsed = { status: 200, body: '{"Data":[null,{"city":254}]} as read', json: { Data: [null, { city: 254 }] } };
    const client = new AuthService(settings, { post: async () => parsed });
    expect(await client.postData({ token: 't' }, 'getarea')).toEqual({ Data: [{ city: '254' }] });
  });

  it('fails when the store cannot be reached', async () => {
    const client = new AuthService(
      settings,
      new FetchHttpClient((async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch),
    );
    const failure = await client.postData({}, 'gethomepage').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    // No response is what marks a transport failure, as against a bad answer.
    expect((failure as RequestFailure).response).toBeUndefined();
  });
});

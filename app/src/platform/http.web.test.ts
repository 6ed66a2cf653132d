/*
 * Checks how FetchHttpClient turns a fetch exchange into a status and body, or into NoAnswer when
 * the exchange fails. The tests hand the constructor their own fetch function, so no request
 * leaves the process. With silentFetch nothing but the client's own timer can end a request, which
 * makes the time limit observable, first in real milliseconds and then on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoAnswer } from './http.js';
import { FetchHttpClient } from './http.web.js';

/** A `fetch` that never answers, and ends only when its signal aborts, as the browser's does. */
const silentFetch = (async (_url: string, init?: RequestInit) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))) as typeof fetch;

describe('FetchHttpClient', () => {
  it('posts the body as text under a time limit, and hands back status and body', async () => {
    const calls: RequestInit[] = [];
    const client = new FetchHttpClient((async (_url: string, init: RequestInit) => {
      calls.push(init);
      return new Response('{"error":"down"}', { status: 500 });
    }) as typeof fetch);
    expect(await client.post('https://shop.example/console/app/index.php/offers', '{"token":"t"}')).toEqual({
      status: 500,
      body: '{"error":"down"}',
    });
    expect(calls[0]).toMatchObject({ method: 'POST', body: '{"token":"t"}' });
    expect(calls[0]!.signal).toBeInstanceOf(AbortSignal);
    // With no headers given, fetch itself labels a string body as text/plain, a type that needs no
    // CORS preflight.
    expect(calls[0]!.headers).toBeUndefined();
  });

  it.each([
    [true, false],
    [false, true],
  ])('ends a request that never answers at its time limit (online: %s), as no answer', async (online, offline) => {
    const client = new FetchHttpClient(silentFetch, { timeLimit: 20, isOnline: () => online });
    // The catch turns the rejection into a value; had the post resolved, the response would land
    // here and fail the next check.
    const failure = await client.post('https://shop.example/x', '{}').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoAnswer);
    expect((failure as NoAnswer).offline).toBe(offline);
    expect((failure as NoAnswer).cause).toMatchObject({ name: 'TimeoutError' });
  });

  describe('on timers that a clock can drive', () => {
    afterEach(() => vi.useRealTimers());

    it('ends a request that never answers at its time limit and not a moment before', async () => {
      vi.useFakeTimers();
      const client = new FetchHttpClient(silentFetch, { timeLimit: 20_000 });
      let failure: unknown;
      // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
      // hang the test.
      client.post('https://shop.example/x', '{}').catch((error: unknown) => {
        failure = error;
      });
      // 19,999 ms leaves the request pending and 1 ms more reaches 20,000. The async variant also
      // lets promise callbacks run, so the rejection gets to the catch above before each check.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(NoAnswer);
    });

    it('leaves no timer behind once the answer has been read', async () => {
      vi.useFakeTimers();
      const client = new FetchHttpClient((async () => new Response('{"Data":[]}')) as typeof fetch);
      expect(await client.post('https://shop.example/x', '{}')).toEqual({ status: 200, body: '{"Data":[]}' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('reads the connection when the exchange fails, not before', async () => {
    let online = true;
    const client = new FetchHttpClient(
      (async () => {
        // The connection drops during the exchange; a client that had read it earlier would report
        // offline as false.
        online = false;
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      { isOnline: () => online },
    );
    const failure = await client.post('https://shop.example/x', '{}').catch((error: unknown) => error);
    expect(failure).toMatchObject({ offline: true, cause: new TypeError('Failed to fetch') });
  });
});

import { type HttpClient, type HttpResponse, NoAnswer } from './http.js';

/** The longest a request may run, the longest loading overlay: then it ends as a failure. */
export const REQUEST_TIME_LIMIT = 20_000;

export interface FetchOptions {
  timeLimit?: number;
  /** The device's own word on its connection, read when an exchange fails. */
  isOnline?: () => boolean;
}

/** `fetch` with the body as text and no header of our own; never retried. */
export class FetchHttpClient implements HttpClient {
  private readonly timeLimit: number;
  private readonly isOnline: () => boolean;

  constructor(
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
    options: FetchOptions = {},
  ) {
    this.timeLimit = options.timeLimit ?? REQUEST_TIME_LIMIT;
    this.isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
  }

  post(url: string, body: string): Promise<HttpResponse> {
    // A plain timer rather than AbortSignal.timeout, which not every fake clock drives (vitest's does not).
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(new DOMException('The request ran out of time', 'TimeoutError')), this.timeLimit);
    const answer = this.fetchFn(url, { method: 'POST', body, signal: limit.signal }).then(async (response) => ({
      status: response.status,
      body: await response.text(),
    }));
    return this.answerOf(answer).finally(() => clearTimeout(timer));
  }

  /** The answer of an exchange already under way (the start page's own, which it has read), told as `post` tells it. */
  async answerOf(exchange: Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await exchange;
    } catch (error) {
      throw new NoAnswer(!this.isOnline(), error);
    }
  }
}

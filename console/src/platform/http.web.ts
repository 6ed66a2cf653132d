/*
 * Carries the console's requests over `fetch` and answers with the status and parsed body, for
 * error statuses as well as successes.
 */
import type { Http, HttpAnswer, HttpMethod, HttpRequest } from './http.js';

export class FetchHttp implements Http {
  async request(method: HttpMethod, path: string, request: HttpRequest = {}): Promise<HttpAnswer> {
    const response = await fetch(path, {
      method,
      credentials: 'same-origin',
      cache: 'no-store',
      headers: request.headers ?? {},
      ...(request.body === undefined ? {} : { body: request.body }),
    });
    const text = await response.text();
    let body: unknown;
    // A body that is not JSON, such as an HTML error page, becomes `undefined` so that its status
    // still reaches the caller.
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  }
}

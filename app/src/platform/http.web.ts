import type { HttpClient, HttpResponse } from './http.js';

/** `fetch` with the body as text and no header of our own. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async post(url: string, body: string): Promise<HttpResponse> {
    const response = await this.fetchFn(url, { method: 'POST', body });
    return { status: response.status, body: await response.text() };
  }
}

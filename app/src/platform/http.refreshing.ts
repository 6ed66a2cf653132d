import type { HttpClient, HttpResponse } from './http.js';

/** Asks for a refresh of the screen whenever an exchange ends, answered or failed. */
export class RefreshingHttpClient implements HttpClient {
  constructor(private readonly inner: HttpClient, private readonly refresh: { schedule(): void }) {}

  post(url: string, body: string): Promise<HttpResponse> {
    return this.inner.post(url, body).finally(() => this.refresh.schedule());
  }
}

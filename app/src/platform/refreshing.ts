import type { Geo } from './geo.js';
import type { HttpClient, HttpResponse } from './http.js';

interface Refresh {
  schedule(): void;
}

/** Asks for a refresh of the screen whenever an exchange ends, answered or failed. */
export class RefreshingHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly refresh: Refresh,
  ) {}

  post(url: string, body: string): Promise<HttpResponse> {
    return this.inner.post(url, body).finally(() => this.refresh.schedule());
  }
}

/** Asks for a refresh of the screen after each position fix and each geocoder answer. */
export class RefreshingGeo implements Geo {
  constructor(
    private readonly inner: Geo,
    private readonly refresh: Refresh,
  ) {}

  currentPosition(...args: Parameters<Geo['currentPosition']>) {
    return this.inner.currentPosition(...args).finally(() => this.refresh.schedule());
  }

  reverseGeocode(...args: Parameters<Geo['reverseGeocode']>) {
    return this.inner.reverseGeocode(...args).finally(() => this.refresh.schedule());
  }
}

import { type HttpClient, type HttpResponse, NoAnswer } from './http.js';

export interface RecordedRequest {
  url: string;
  body: string;
  respond(status: number, body: unknown): void;
  fail(error?: Error): void;
}

/** Records each request and lets the test answer it when it likes, in any order. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** What the device says of its connection when a request fails. */
  online = true;

  post(url: string, body: string): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        body,
        respond: (status, answer) => resolve({ status, body: typeof answer === 'string' ? answer : JSON.stringify(answer) }),
        fail: (error = new NoAnswer(!this.online, new Error('network down'))) => reject(error),
      });
    });
  }

  /** The request last sent to an action, by the address's last segment. */
  last(action: string): RecordedRequest {
    const found = [...this.requests].reverse().find((r) => r.url.endsWith(`/${action}`));
    if (!found) throw new Error(`no request was sent to ${action}`);
    return found;
  }

  sentTo(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.endsWith(`/${action}`));
  }
}

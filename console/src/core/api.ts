import type { Http, HttpMethod, HttpRequest } from '../platform/http.js';

export const API_ROOT = '/console/api';

/** A refusal or failure, with the text a member of staff reads. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiHooks {
  /** The session has ended (401): back to sign-in. */
  signedOut(): void;
  /** The server wants the first password changed before anything else. */
  passwordDue(): void;
  /** Every exchange, answered or failed: the screen may have changed. */
  settled(): void;
}

const PASSWORD_DUE = 'Change your password first';

/** The console API: the session's forgery token on every change, its refusals as `ApiError`s. */
export class ConsoleApi {
  csrf = '';

  constructor(
    private readonly http: Http,
    private readonly hooks: ApiHooks,
  ) {}

  get<T>(path: string): Promise<T> {
    return this.exchange<T>('GET', path);
  }

  /** A change with a JSON body (or none). */
  send<T>(method: Exclude<HttpMethod, 'GET'>, path: string, body?: unknown): Promise<T> {
    return this.exchange<T>(
      method,
      path,
      body === undefined ? {} : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
    );
  }

  /** A change whose body is a file as it is. */
  upload<T>(path: string, file: Blob | string, contentType: string): Promise<T> {
    return this.exchange<T>('POST', path, { body: file, headers: { 'content-type': contentType } });
  }

  private async exchange<T>(method: HttpMethod, path: string, request: HttpRequest = {}): Promise<T> {
    const headers = method === 'GET' ? (request.headers ?? {}) : { ...request.headers, 'x-console-csrf': this.csrf };
    try {
      const answer = await this.http.request(method, API_ROOT + path, { ...request, headers }).catch(() => {
        throw new ApiError(0, 'The store cannot be reached: check the connection and try again');
      });
      const error = (answer.body as { error?: unknown } | undefined)?.error;
      const text = typeof error === 'string' && error !== '' ? error : `The store answered ${answer.status}`;
      if (answer.status === 401 && !path.startsWith('/sign-in')) this.hooks.signedOut();
      if (answer.status === 403 && text === PASSWORD_DUE) this.hooks.passwordDue();
      if (answer.status < 200 || answer.status > 299) throw new ApiError(answer.status, text);
      if (typeof answer.body !== 'object' || answer.body === null) throw new ApiError(answer.status, 'The store gave no answer');
      return answer.body as T;
    } finally {
      this.hooks.settled();
    }
  }
}

/** The text to show for a failed action. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : 'Something went wrong in the console; reload the page';
}

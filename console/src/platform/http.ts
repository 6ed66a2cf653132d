export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  body?: string | Blob;
  headers?: Record<string, string>;
}

/** An answer: its status and its body read as JSON (`undefined` when it held none). */
export interface HttpAnswer {
  status: number;
  body: unknown;
}

/** Talks to the store server on the console's own origin, with the session cookie. */
export interface Http {
  /** Rejects only when the server could not be reached. */
  request(method: HttpMethod, path: string, request?: HttpRequest): Promise<HttpAnswer>;
}

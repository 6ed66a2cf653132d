/** The answer of an HTTP exchange that reached the server. */
export interface HttpResponse {
  status: number;
  body: string;
  /** The body parsed as JSON, when whoever read it has parsed it already (the start page, for the first banner). */
  json?: unknown;
}

/** No answer came: the connection failed, or the time limit ran out. */
export class NoAnswer extends Error {
  constructor(
    /** The device said it had no connection when the exchange failed. */
    readonly offline: boolean,
    cause?: unknown,
  ) {
    super(offline ? 'The device is offline' : 'No answer came', { cause });
    this.name = 'NoAnswer';
  }
}

/** Posts a text body; rejects with `NoAnswer` only when no answer came. */
export interface HttpClient {
  post(url: string, body: string): Promise<HttpResponse>;
}

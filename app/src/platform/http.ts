/** The answer of an HTTP exchange that reached the server. */
export interface HttpResponse {
  status: number;
  body: string;
}

/** Posts a text body; rejects only when no answer came (network failure). */
export interface HttpClient {
  post(url: string, body: string): Promise<HttpResponse>;
}

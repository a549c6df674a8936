// HTTP port: GET and POST with JSON or form bodies and per-call time-outs.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** JSON body (POST). */
  json?: unknown;
  /** Form-encoded body (POST). */
  form?: Record<string, string>;
  /** Time-out in ms; none when absent. */
  timeoutMs?: number;
  /** The text of the error raised on time-out; the platform's plain text when absent. */
  timeoutMessage?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

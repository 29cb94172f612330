/** One HTTP exchange as the request layer needs it. */
export interface HttpRequest {
  method: string;
  url: string;
  /** In the order they are to be sent. */
  headers: [string, string][];
  body?: string;
  /** Limit for the status and headers, and again (separately) for the body. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** A response header by name, compared without regard to case; null when absent. */
  header(name: string): string | null;
  body: string;
}

export type HttpFailureKind = 'timeout' | 'connection';

/** A transport failure of a kind the request layer tells the shopper about. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly detail?: unknown,
  ) {
    super(kind === 'timeout' ? 'The request timed out.' : 'The connection failed.');
    this.name = 'HttpFailure';
  }
}

/**
 * Sends requests without following redirects (where the platform allows),
 * with separate time limits for the headers and for the body.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases the client; it sends nothing afterwards. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

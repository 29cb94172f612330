import { takeEarlyAnswer, untilAborted } from './early-answers';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from './http-types';

/**
 * An HTTP client over a WHATWG fetch: the web's and Node's client, and the one
 * tests use under any platform's resolution. Redirects are not followed: Node
 * hands back the 3xx itself, browsers an opaque answer with no readable body
 * (which the request layer treats as an unexpected response).
 */
function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export function fetchHttpClient(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): HttpClient {
  let closed = false;

  async function send(request: HttpRequest): Promise<HttpResponse> {
    if (closed) throw new Error('This HTTP client has been closed.');
    const controller = new AbortController();
    let timedOut = false;
    const arm = () =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
    let timer = arm();
    // A failure after our own abort is the time-out; a failure fetch itself reports is the network's.
    const failure = (error: unknown): unknown => {
      if (timedOut) return new HttpFailure('timeout', error);
      // fetch reports every network failure as a TypeError (possibly from another realm, so by name).
      if (isNamed(error, 'TypeError')) return new HttpFailure('connection', error);
      return error;
    };
    try {
      let response: Response;
      const early = takeEarlyAnswer(request);
      try {
        response = early
          ? await untilAborted(early, controller.signal)
          : await fetchImpl(request.url, {
              method: request.method,
              headers: request.headers,
              body: request.body,
              redirect: 'manual',
              signal: controller.signal,
              credentials: 'omit',
              cache: 'no-store',
            });
      } catch (error) {
        throw failure(error);
      }
      clearTimeout(timer);
      timer = arm();
      let body: string;
      try {
        body = await (early ? untilAborted(response.text(), controller.signal) : response.text());
      } catch (error) {
        throw failure(error);
      }
      const headers = response.headers;
      return { status: response.status, header: (name) => headers.get(name), body };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    send,
    close() {
      // Requests already under way finish; nothing new is sent.
      closed = true;
    },
  };
}

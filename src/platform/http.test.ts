/*
 * Checks that the client gives the wait for the headers and the wait for the body a full time
 * limit each, and that running out in either one rejects with an `HttpFailure` of kind `timeout`.
 * `scriptedFetch` releases the two stages by hand while Jest's fake clock moves the time. The
 * order matters: `sendHeaders` does nothing until the client has called fetch, and `finishBody`
 * does nothing until the response exists.
 */
import { fetchHttpClient } from './fetch-http';
import { HttpFailure, type HttpRequest } from './http-types';

/**
 * A fetch whose headers and body arrive when the test says, so the time
 * limits are checked on a fake clock rather than against a machine's speed.
 */
function scriptedFetch() {
  let sendHeaders: () => void = () => undefined;
  let bodyStream: ReadableStreamDefaultController<Uint8Array> | null = null;
  const fetchImpl = ((_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Before the headers, the abort rejects the fetch itself. After them that promise is already
      // resolved and ignores `reject`, so the body stream has to be failed as well.
      init.signal?.addEventListener('abort', () => {
        const aborted = new DOMException('aborted', 'AbortError');
        reject(aborted);
        bodyStream?.error(aborted);
      });
      sendHeaders = () =>
        resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                bodyStream = controller;
                controller.enqueue(new TextEncoder().encode('{"half":'));
              },
            }),
            { status: 200 },
          ),
        );
    })) as unknown as typeof fetch;
  return {
    fetchImpl,
    // Looks the variable up at call time; returning it directly would hand out the initial no-op.
    sendHeaders: () => sendHeaders(),
    finishBody: () => {
      bodyStream?.enqueue(new TextEncoder().encode('"whole"}'));
      bodyStream?.close();
    },
  };
}

const request: HttpRequest = {
  method: 'GET',
  url: 'https://shop.example/wp-json/korvoapp/v1/bootstrap',
  headers: [['Accept', 'application/json']],
  timeoutMs: 1000,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the time limits', () => {
  it('wait their full length for the headers and again for the body', async () => {
    const shop = scriptedFetch();
    const answer = fetchHttpClient(shop.fetchImpl).send(request);
    await jest.advanceTimersByTimeAsync(900);
    shop.sendHeaders();
    // 1.8 s in all: past one limit, within each of the two.
    await jest.advanceTimersByTimeAsync(900);
    shop.finishBody();
    await expect(answer).resolves.toMatchObject({ status: 200, body: '{"half":"whole"}' });
  });

  it.each([
    ['the headers', 0],
    ['the body', 1],
  ])('end a wait for %s at the limit as a time-out', async (_name, phase) => {
    const shop = scriptedFetch();
    let settled = false;
    const answer = fetchHttpClient(shop.fetchImpl)
      .send(request)
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    // Headers at 500 ms move the body's limit to 1500 ms: still waiting at 1499, timed out one
    // later.
    if (phase === 1) {
      await jest.advanceTimersByTimeAsync(500);
      shop.sendHeaders();
    }
    await jest.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await answer;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });
});

import type { HttpRequest } from './http-types';

/**
 * The answer the web page's start-up script fetched before the app's code had
 * arrived (the bootstrap, scripts/web-page.ts). It stands for the app's own
 * first request to the same address, once: later requests always go to the
 * network, and so does any request carrying a session or cart token.
 */
interface EarlyAnswer {
  url: string;
  answer: Promise<Response>;
}

const HOLDER = '__korvoEarly';

export function takeEarlyAnswer(request: HttpRequest): Promise<Response> | null {
  const holder = globalThis as { [HOLDER]?: EarlyAnswer | null };
  const early = holder[HOLDER];
  if (!early || request.method !== 'GET' || request.url !== early.url) return null;
  const private_ = request.headers.some(([name]) => /^(authorization|cart-token)$/i.test(name));
  if (private_) return null;
  holder[HOLDER] = null;
  return early.answer;
}

/** `promise`, or a rejection as soon as `signal` aborts (the early fetch cannot be aborted by us). */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

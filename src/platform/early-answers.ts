import type { HttpRequest } from './http-types';

/**
 * Answers the web page's start-up script fetched before the app's code had
 * arrived (the bootstrap, the lists every start reads, and what the page the
 * address names shows first: scripts/web-page.ts). Each stands for the app's
 * own first request to the same address, once, and only in the first moments
 * of the page: later requests always go to the network, and so does any
 * request carrying a session or cart token.
 */
interface EarlyAnswer {
  url: string;
  answer: Promise<Response>;
  /** When the script sent it, on the page's clock. */
  at?: number;
}

const HOLDER = '__korvoEarly';

/** An answer older than this is not taken: the app's start that wanted it has long passed. */
export const EARLY_ANSWER_LIFETIME_MS = 30_000;

type Holder = { [HOLDER]?: EarlyAnswer[] | EarlyAnswer | null };

const now = () => (typeof performance === 'undefined' ? 0 : performance.now());

export function takeEarlyAnswer(request: HttpRequest): Promise<Response> | null {
  const holder = globalThis as Holder;
  const held = holder[HOLDER];
  if (!held || request.method !== 'GET') return null;
  const list = Array.isArray(held) ? held : [held];
  const index = list.findIndex((early) => early.url === request.url);
  if (index < 0) return null;
  const private_ = request.headers.some(([name]) => /^(authorization|cart-token)$/i.test(name));
  if (private_) return null;
  const early = list[index];
  const rest = list.filter((_, i) => i !== index);
  holder[HOLDER] = rest.length > 0 ? rest : null;
  if (early.at !== undefined && now() - early.at > EARLY_ANSWER_LIFETIME_MS) return null;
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

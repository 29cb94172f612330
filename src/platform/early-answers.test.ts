/*
 * Checks when the HTTP client takes an answer left on `globalThis.__korvoEarly` instead of sending
 * its own request. Each test places answers there, sends through `fetchHttpClient`, and then
 * counts what the demo shop received. An early fetch reaches the shop as well, so a count of one
 * means its answer was used and two means the client went to the network.
 */
import { type RunningShop, startShop } from '../../demo-shop';
import { trustingFetch } from '../../demo-shop/trust';
import { EARLY_ANSWER_LIFETIME_MS } from './early-answers';
import { fetchHttpClient } from './fetch-http';
import { HttpFailure, type HttpRequest } from './http-types';

type Early = { url: string; answer: Promise<Response>; at?: number };
type Holder = { __korvoEarly?: Early[] | Early | null };

let shop: RunningShop;
let trusted: typeof fetch;

// The shop must be running first, because the fetch is built from that shop's own `ca`.
beforeEach(async () => {
  shop = await startShop();
  trusted = trustingFetch(shop.ca);
});

// The holder is global, and some tests leave an answer in it, which the next test could otherwise
// take.
afterEach(async () => {
  delete (globalThis as Holder).__korvoEarly;
  await shop.close();
});

const bootstrapUrl = () => `${shop.url}/wp-json/korvoapp/v1/bootstrap`;
const bootstraps = () =>
  shop.state.requests.filter((r) => r.route === 'korvoapp/v1/bootstrap').length;

function request(headers: [string, string][] = [['Accept', 'application/json']]): HttpRequest {
  return { method: 'GET', url: bootstrapUrl(), headers, timeoutMs: 5_000 };
}

/** What the page's start-up script leaves behind. */
function startEarly(answer = trusted(bootstrapUrl())) {
  // A single object rather than a list, and without `at`, so the age check does not apply to it.
  (globalThis as Holder).__korvoEarly = { url: bootstrapUrl(), answer };
}

describe('the answer the page fetched early', () => {
  it('stands for the first request to its address, once', async () => {
    startEarly();
    const client = fetchHttpClient(trusted);
    const first = await client.send(request());
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toMatchObject({ data: { features: { native_auth: true } } });
    expect(bootstraps()).toBe(1);
    await client.send(request());
    expect(bootstraps()).toBe(2);
  });

  it('is not used for a request carrying a session', async () => {
    startEarly();
    // Waiting here makes sure the early request is already counted before the client sends its
    // own.
    await ((globalThis as Holder).__korvoEarly as Early).answer;
    const client = fetchHttpClient(trusted);
    await client.send(request([['Authorization', 'Bearer abc']]));
    expect(bootstraps()).toBe(2);
    // Still there for the app's own first request.
    expect((globalThis as Holder).__korvoEarly).toBeTruthy();
  });

  it('is not taken once the start that wanted it has long passed', async () => {
    const answer = trusted(bootstrapUrl());
    await answer;
    // One millisecond past the lifetime is enough, since the age is compared with a strict
    // greater-than.
    (globalThis as Holder).__korvoEarly = [
      { url: bootstrapUrl(), answer, at: performance.now() - EARLY_ANSWER_LIFETIME_MS - 1 },
    ];
    await fetchHttpClient(trusted).send(request());
    expect(bootstraps()).toBe(2);
  });

  it('stands for each of several addresses once, whichever is asked first', async () => {
    const other = `${shop.url}/wp-json/korvoapp/v1/home`;
    (globalThis as Holder).__korvoEarly = [
      { url: bootstrapUrl(), answer: trusted(bootstrapUrl()), at: performance.now() },
      { url: other, answer: trusted(other), at: performance.now() },
    ];
    const client = fetchHttpClient(trusted);
    // The second address goes first, to show that answers are matched by address and not by their
    // place in the list.
    await client.send({ ...request(), url: other });
    await client.send(request());
    const homes = shop.state.requests.filter((r) => r.route === 'korvoapp/v1/home').length;
    expect([bootstraps(), homes]).toEqual([1, 1]);
    // Taking the last answer sets the holder to null rather than leaving an empty list.
    expect((globalThis as Holder).__korvoEarly).toBeNull();
  });

  it('keeps the time limit of the request that takes it', async () => {
    // This answer never settles, so only the client's 50 ms timer, through `untilAborted`, can end
    // the wait.
    startEarly(new Promise<Response>(() => undefined));
    const client = fetchHttpClient(trusted);
    const failure = await client.send({ ...request(), timeoutMs: 50 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });
});

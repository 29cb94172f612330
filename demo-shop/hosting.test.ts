/*
 * Starts demo shops on this machine and checks how they answer as a web host. The HTTP/2 cases
 * open one client session per shop and send requests through two small helpers, one reporting a
 * stream's outcome and the other its raw bytes. The header and HTTP/1.1 cases use a fetch that
 * trusts the shop's own certificate authority. Each started shop is closed in a finally block, so
 * a failed expectation does not leave it listening. The certificate cases start no shop: they call
 * the cache directly on temporary folders, with the time passed in.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:http2';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { webPolicy, writeWebHead } from '../scripts/web-head';
import { map, maps, text } from '../src/core/models';
import { startShop } from './index';
import { cachedCertificate } from './tls';
import { trustingFetch } from './trust';

/** One GET over an HTTP/2 session: its status and body, or 'reset' when the stream was cut off. */
function h2Get(
  session: ReturnType<typeof connect>,
  path: string,
): Promise<{ status: number; body: string } | 'reset'> {
  // Never rejects: a cut stream is an expected outcome here, so callers can await it beside other
  // requests in one Promise.all. The first resolve wins, so the close that follows an error
  // changes nothing.
  return new Promise((resolve) => {
    const stream = session.request({ ':path': path });
    let status = 0;
    let body = '';
    stream.setEncoding('utf8');
    stream.on('response', (headers) => (status = Number(headers[':status'])));
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('error', () => resolve('reset'));
    // Close comes last for finished and cut streams alike. A non-zero reset code marks the cut,
    // even where no error event was raised; code 0 means the body is complete.
    stream.on('close', () => resolve(stream.rstCode ? 'reset' : { status, body }));
    stream.end();
  });
}

/** One GET with an Accept-Encoding: the answer's encoding, Vary and raw bytes. */
function h2Raw(
  session: ReturnType<typeof connect>,
  path: string,
  accept: string,
): Promise<{ encoding: string; vary: string; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ':path': path, 'accept-encoding': accept });
    // Chunks stay as buffers, with no setEncoding, because decoding compressed bytes as text would
    // corrupt them.
    const chunks: Buffer[] = [];
    let encoding = '';
    let vary = '';
    stream.on('response', (headers) => {
      // A missing header becomes an empty string, which is what the tests compare with to say the
      // answer was not compressed.
      encoding = String(headers['content-encoding'] ?? '');
      vary = String(headers.vary ?? '');
    });
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('error', reject);
    stream.on('end', () => resolve({ encoding, vary, bytes: Buffer.concat(chunks) }));
    stream.end();
  });
}

describe('HTTP/2, as a production host serves browsers', () => {
  it('compresses JSON answers the client accepts compressed, and only those', async () => {
    const shop = await startShop();
    const session = connect(shop.url, { ca: shop.ca });
    const path = '/wp-json/wc/store/v1/products?per_page=12';
    try {
      // The uncompressed answer is the yardstick: its size bounds the packed ones and its bytes
      // must come back exactly after decoding.
      const plainAnswer = await h2Raw(session, path, 'identity');
      expect(plainAnswer.encoding).toBe('');
      expect(plainAnswer.vary).toContain('Accept-Encoding');
      const decoders: [string, string, (bytes: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ];
      // The first client accepts all three encodings and must get br, although gzip is listed
      // first; the second accepts gzip alone and must get that.
      for (const [accept, encoding, decode] of decoders) {
        const packed = await h2Raw(session, path, accept);
        expect(packed.encoding).toBe(encoding);
        expect(packed.bytes.length).toBeLessThan(plainAnswer.bytes.length / 3);
        expect(decode(packed.bytes).equals(plainAnswer.bytes)).toBe(true);
      }
      // A short answer is not worth compressing.
      expect((await h2Raw(session, '/wp-json/no/such/route', 'br')).encoding).toBe('');
    } finally {
      session.close();
      await shop.close();
    }
  });

  it('is off when the shop is told to speak HTTP/1.1 only, which still answers', async () => {
    const shop = await startShop({ http1: true });
    try {
      const session = connect(shop.url, { ca: shop.ca });
      // Whichever event comes first settles it: connect means HTTP/2 was accepted, error that it
      // was refused. The error listener is also needed because an unhandled error event would
      // throw.
      const refused = await new Promise<boolean>((resolve) => {
        session.once('connect', () => resolve(false));
        session.once('error', () => resolve(true));
      });
      session.destroy();
      expect(refused).toBe(true);
      // An ordinary request must still succeed, which shows the refusal above came from the
      // protocol and not from a shop that was down.
      const answer = await trustingFetch(shop.ca)(
        `${shop.url}/wp-json/wc/store/v1/products?per_page=1`,
      );
      expect(answer.status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('answers over one session, with addresses of the authority asked for', async () => {
    const shop = await startShop();
    const session = connect(shop.url, { ca: shop.ca });
    try {
      const answer = await h2Get(session, '/wp-json/wc/store/v1/products?per_page=1');
      expect(answer).toMatchObject({ status: 200 });
      const images = maps(map(JSON.parse((answer as { body: string }).body)[0]).images);
      // The image address must start with the very origin the session connected to, port included.
      expect(text(images[0]?.src)).toMatch(new RegExp(`^${shop.url}/`));
    } finally {
      session.close();
      await shop.close();
    }
  });

  it('cuts a dropped request off by its own stream, leaving the session to the others', async () => {
    const shop = await startShop();
    const session = connect(shop.url, { ca: shop.ca });
    try {
      // The fault is used up by one request, so the first cart call is dropped and a later one can
      // succeed.
      shop.faults.add({ path: 'korvoapp/v1/cart', drop: 'before', times: 1 });
      // Both requests share the session at the same time, so a drop that closed the whole
      // connection would fail the bootstrap call too.
      const [dropped, bootstrap] = await Promise.all([
        h2Get(session, '/wp-json/korvoapp/v1/cart'),
        h2Get(session, '/wp-json/korvoapp/v1/bootstrap'),
      ]);
      expect(dropped).toBe('reset');
      expect(bootstrap).toMatchObject({ status: 200 });
      // Asking for the cart again on the same session shows that the session outlived the reset.
      expect(await h2Get(session, '/wp-json/korvoapp/v1/cart')).toMatchObject({ status: 200 });
    } finally {
      session.close();
      await shop.close();
    }
  });
});

describe('what the demo shop sends as a careful host', () => {
  it('sends the page policy, no sniffing, a short referrer and no framing', async () => {
    const shop = await startShop();
    try {
      const get = trustingFetch(shop.ca);
      const page = await get(`${shop.url}/`);
      const api = await get(`${shop.url}/wp-json/korvoapp/v1/bootstrap`);
      for (const res of [page, api]) {
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
        expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
        expect(res.headers.get('x-frame-options')).toBe('DENY');
        expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      }
      // With no policy header this is an empty string, so the checks below fail on content rather
      // than on a null.
      const policy = page.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("connect-src 'self'");
      expect(policy).toContain("img-src 'self' https: data: blob:");
      expect(api.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    } finally {
      await shop.close();
    }
  });

  it('sends the policy the served build wrote, which names the store that build talks to', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'korvo-web-'));
    writeFileSync(
      join(webRoot, 'index.html'),
      '<!doctype html><head><meta charset="utf-8" /></head>',
    );
    // The policy names a store other than this shop, so the expected header can only come from the
    // page in webRoot, not from the shop's own address.
    writeWebHead(join(webRoot, 'index.html'), webPolicy('https://elsewhere.example'));
    const shop = await startShop({ webRoot });
    try {
      const page = await trustingFetch(shop.ca)(`${shop.url}/`);
      expect(page.headers.get('content-security-policy')).toBe(
        `${webPolicy('https://elsewhere.example')}; frame-ancestors 'none'`,
      );
    } finally {
      await shop.close();
    }
  });

  it('says which port is taken and how to pick another', async () => {
    const first = await startShop();
    try {
      // The second start asks for the port the first one really holds, so the clash is certain
      // whichever number that is.
      await expect(startShop({ port: first.port })).rejects.toThrow(
        new RegExp(`Port ${first.port} on 127\\.0\\.0\\.1 is already in use.*PORT=9443 npm start`),
      );
    } finally {
      await first.close();
    }
  });
});

describe('the demo shop certificate', () => {
  const day = 24 * 36e5;
  // A fixed clock makes the certificate's age exact in each case; months count from zero, so 11 is
  // December.
  const now = Date.UTC(2026, 11, 20, 12);

  it('is kept with its key outside the repository and reused until it nearly expires', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
    const made = await cachedCertificate(folder, now);
    const file = join(folder, 'demo-shop-localhost.json');
    // The mask keeps the group and other permission bits: 0o600 gives 0 and passes, while 0o644
    // would leave 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(await cachedCertificate(folder, now + 20 * day)).toEqual(made);
    // Within a day of its end a new one replaces it.
    const renewed = await cachedCertificate(folder, now + 29.5 * day);
    expect(renewed.cert).not.toBe(made.cert);
    // The new certificate's term must count from its renewal: made at day 29.5 and valid past day
    // 59, it lasts more than 29.5 days.
    expect(Date.parse(new X509Certificate(renewed.cert).validTo)).toBeGreaterThan(now + 59 * day);
  });

  it('is one and the same for two first starts side by side', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
    // Both calls start on an empty folder before either has finished, so each could make a
    // certificate of its own; they must settle on one.
    const [a, b] = await Promise.all([
      cachedCertificate(folder, now),
      cachedCertificate(folder, now),
    ]);
    expect(b.cert).toBe(a.cert);
    // A later read must return that same pair, so what the callers got is also what was stored.
    expect(await cachedCertificate(folder, now)).toEqual(a);
  });

  // The first case cannot be parsed at all. The second is valid JSON with both fields present, so
  // only comparing the key with the certificate reveals it.
  it.each([
    ['an unreadable file', () => 'not json'],
    [
      'a key of another certificate',
      (a: string, b: string) => JSON.stringify({ ...JSON.parse(a), key: JSON.parse(b).key }),
    ],
  ])('is made anew over %s', async (_name, corrupt) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
    const other = mkdtempSync(join(tmpdir(), 'korvo-tls-'));
    const made = await cachedCertificate(folder, now);
    // Called only for the file it leaves in the other folder, whose key is then put beside this
    // folder's certificate.
    await cachedCertificate(other, now);
    const file = join(folder, 'demo-shop-localhost.json');
    writeFileSync(
      file,
      corrupt(
        readFileSync(file, 'utf8'),
        readFileSync(join(other, 'demo-shop-localhost.json'), 'utf8'),
      ),
    );
    const again = await cachedCertificate(folder, now);
    expect(again.cert).not.toBe(made.cert);
    // A changed certificate is not enough: its key must belong to it, or the mismatch would simply
    // have been stored again.
    expect(new X509Certificate(again.cert).checkPrivateKey(createPrivateKey(again.key))).toBe(true);
  });
});

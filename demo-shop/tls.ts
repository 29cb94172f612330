import { X509Certificate, createPrivateKey } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const LIFETIME_MS = 30 * 24 * 36e5;
/** A certificate this close to its end is replaced rather than reused. */
const MARGIN_MS = 24 * 36e5;

/** The cache folder outside the repository: KORVO_CACHE_DIR, else the user's cache folder. */
export function cacheFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.KORVO_CACHE_DIR) return env.KORVO_CACHE_DIR;
  const base = env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'korvoapp');
}

function make(now: number): Promise<Certificate> {
  return generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + LIFETIME_MS),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
}

/** The cached pair when it is whole, belongs together and is not about to expire. */
function reusable(file: string, now: number): Certificate | null {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Certificate>;
    if (typeof stored.key !== 'string' || typeof stored.cert !== 'string') return null;
    const x509 = new X509Certificate(stored.cert);
    if (Date.parse(x509.validTo) - now < MARGIN_MS) return null;
    if (Date.parse(x509.validFrom) > now) return null;
    if (!x509.checkPrivateKey(createPrivateKey(stored.key))) return null;
    return { key: stored.key, cert: stored.cert };
  } catch {
    return null;
  }
}

/**
 * Keeps a new pair and gives the pair to use: when the cache had none and
 * another process kept one meanwhile (two first starts side by side), theirs,
 * so both serve the certificate the browser and the PEM file know.
 */
function store(
  folder: string,
  file: string,
  certificate: Certificate,
  now: number,
  replacing: boolean,
): Certificate {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(certificate), { mode: 0o600 });
    chmodSync(temp, 0o600);
    if (replacing) {
      // Replaces one that expired or was spoilt.
      renameSync(temp, file);
      return certificate;
    }
    try {
      // Only where there is none yet: the first process to keep one wins.
      linkSync(temp, file);
      return certificate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      return reusable(file, now) ?? certificate;
    } finally {
      rmSync(temp, { force: true });
    }
  } catch {
    // A cache that cannot be written only means a new certificate next time.
    return certificate;
  }
}

/**
 * The self-signed localhost certificate and its key, kept in the cache folder
 * and reused until shortly before it expires, so a browser's exception for it
 * lasts. Clients trust it explicitly (the `cert` PEM serves as its own CA);
 * nothing turns off checks.
 */
export async function cachedCertificate(
  folder: string = cacheFolder(),
  now: number = Date.now(),
): Promise<Certificate> {
  const file = join(folder, 'demo-shop-localhost.json');
  const found = reusable(file, now);
  if (found) return found;
  const replacing = existsSync(file);
  return store(folder, file, await make(now), now, replacing);
}

/** The demo shop's certificate alone, as a PEM file that Node tools can trust (NODE_EXTRA_CA_CERTS). */
export function certificatePemPath(folder: string = cacheFolder()): string {
  return join(folder, 'demo-shop-localhost.pem');
}

/** Keeps the certificate (not its key) as a PEM file too; gives its path, or null when it cannot be written. */
export function writeCertificatePem(cert: string, folder: string = cacheFolder()): string | null {
  const file = certificatePemPath(folder);
  try {
    if (existsSync(file) && readFileSync(file, 'utf8') === cert) return file;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, cert, { mode: 0o644 });
    renameSync(temp, file);
    return file;
  } catch {
    return null;
  }
}

let cached: Promise<Certificate> | null = null;

/** The certificate for this process (read or made once). */
export function localCertificate(): Promise<Certificate> {
  cached ??= cachedCertificate();
  return cached;
}

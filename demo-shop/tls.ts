import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

let cached: Promise<Certificate> | null = null;

/**
 * A self-signed certificate for localhost, made once per process. Clients trust
 * it explicitly (the `cert` PEM serves as its own CA); nothing turns off checks.
 */
export function localCertificate(): Promise<Certificate> {
  cached ??= generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 36e5),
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
  return cached;
}

import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** A port that is free on loopback right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether a port can be listened on, on loopback, right now. */
export function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The port of the last web build in `outDir` when it is free, so an unchanged build is not redone; else a new one. */
export async function portOfLastBuild(outDir: string): Promise<number> {
  const stamp = join(outDir, '.korvo-build.json');
  if (existsSync(stamp)) {
    try {
      const { storeUrl } = JSON.parse(readFileSync(stamp, 'utf8')) as { storeUrl?: string };
      const port = Number(new URL(storeUrl ?? '').port);
      if (port && (await isFree(port))) return port;
    } catch {
      // fall through to a new port
    }
  }
  return freePort();
}

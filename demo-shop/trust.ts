import { Agent } from 'undici';

/**
 * A fetch that trusts one certificate authority (the demo shop's own), for
 * Node-side tests and tools. TLS checks stay on.
 */
export function trustingFetch(ca: string): typeof fetch {
  const dispatcher = new Agent({ connect: { ca } });
  return ((input: string | URL | Request, init?: RequestInit) =>
    fetch(input, { ...init, dispatcher } as RequestInit)) as typeof fetch;
}

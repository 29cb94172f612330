/**
 * The HTTP client contract over Node's own `https` module, trusting one
 * certificate authority and nothing else, for tests and tools that run the
 * app's code where WHATWG fetch cannot reach the network (the React Native
 * test environment replaces the streams fetch reads bodies with). It keeps the
 * request layer's contract: headers in order, no redirects followed, one limit
 * for the status and headers and another for the body.
 */
import { Agent, request } from 'node:https';

import { HttpFailure, type HttpClient, type HttpResponse } from '@/platform/http-types';

export interface NodeHttpsOptions {
  /**
   * Keep connections open between requests (a run of many requests). By
   * default every request has a fresh connection, so no test inherits another's
   * kept-alive socket.
   */
  keepAlive?: boolean;
}

export function nodeHttpsClient(
  ca: string,
  { keepAlive = false }: NodeHttpsOptions = {},
): HttpClient {
  const agent = keepAlive ? new Agent({ ca, keepAlive: true }) : false;
  let closed = false;
  return {
    send: (req) =>
      new Promise<HttpResponse>((resolve, reject) => {
        if (closed) return reject(new Error('This HTTP client has been closed.'));
        const headers: Record<string, string> = {};
        for (const [name, value] of req.headers) headers[name] = value;
        // Node sends no length of its own for a DELETE with a body.
        if (req.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(req.body));
        const failed = (error: unknown) =>
          reject(error instanceof HttpFailure ? error : new HttpFailure('connection', error));
        const outgoing = request(req.url, { method: req.method, headers, ca, agent });
        let timer = setTimeout(() => outgoing.destroy(new HttpFailure('timeout')), req.timeoutMs);
        outgoing.on('response', (incoming) => {
          clearTimeout(timer);
          timer = setTimeout(() => incoming.destroy(new HttpFailure('timeout')), req.timeoutMs);
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) => {
            clearTimeout(timer);
            failed(error);
          });
          incoming.on('end', () => {
            clearTimeout(timer);
            resolve({
              status: incoming.statusCode ?? 0,
              header: (name) => {
                const value = incoming.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
        });
        outgoing.on('error', (error) => {
          clearTimeout(timer);
          failed(error);
        });
        outgoing.end(req.body);
      }),
    close() {
      closed = true;
      if (agent) agent.destroy();
    },
  };
}

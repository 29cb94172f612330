import { Agent, request } from 'node:https';

import {
  HttpFailure,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http-types';

/**
 * The HTTP client contract over Node's own https module, trusting one
 * certificate authority: no redirects followed, one limit for the status and
 * headers and another for the body. The fuzz runs the app's code under the
 * React Native test environment, where WHATWG fetch bodies never finish
 * streaming; Node's sockets do.
 */
export function nodeHttpClient(ca: string): HttpClient {
  const agent = new Agent({ ca, keepAlive: true });
  let closed = false;
  const send = (req: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      if (closed) return reject(new Error('This HTTP client has been closed.'));
      const headers: Record<string, string> = {};
      for (const [name, value] of req.headers) headers[name] = value;
      // Node sends no length of its own for a DELETE with a body.
      if (req.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(req.body));
      const outgoing = request(req.url, { method: req.method, headers, agent });
      let timer = setTimeout(() => outgoing.destroy(new HttpFailure('timeout')), req.timeoutMs);
      outgoing.on('response', (incoming) => {
        clearTimeout(timer);
        timer = setTimeout(() => incoming.destroy(new HttpFailure('timeout')), req.timeoutMs);
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) => {
          clearTimeout(timer);
          reject(error instanceof HttpFailure ? error : new HttpFailure('connection', error));
        });
        incoming.on('end', () => {
          clearTimeout(timer);
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            header: (name) => {
              const value = incoming.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
            body,
          });
        });
      });
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        reject(error instanceof HttpFailure ? error : new HttpFailure('connection', error));
      });
      outgoing.end(req.body);
    });
  return {
    send,
    close() {
      closed = true;
      agent.destroy();
    },
  };
}

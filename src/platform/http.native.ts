import {
  HttpFailure,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from './http-types';

/**
 * The HTTP client on iOS and Android, over XMLHttpRequest: React Native's fetch
 * has no time limits, while XHR reports when the headers arrive and when the
 * body is done, which gives the two separate waits. The operating system's
 * networking follows redirects itself there; it cannot be told not to.
 */
function xhrHttpClient(): HttpClient {
  let closed = false;

  function send(request: HttpRequest): Promise<HttpResponse> {
    if (closed) return Promise.reject(new Error('This HTTP client has been closed.'));
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          finish(() => reject(new HttpFailure('timeout')));
          xhr.abort();
        }, request.timeoutMs);
      };
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
      xhr.onreadystatechange = () => {
        // HEADERS_RECEIVED: the first wait is over and the body's own limit starts.
        if (xhr.readyState === 2) arm();
      };
      xhr.onload = () =>
        finish(() =>
          resolve({
            status: xhr.status,
            header: (name) => xhr.getResponseHeader(name),
            body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
          }),
        );
      xhr.onerror = () => finish(() => reject(new HttpFailure('connection')));
      xhr.onabort = () => finish(() => reject(new HttpFailure('connection')));
      arm();
      xhr.send(request.body ?? null);
    });
  }

  return {
    send,
    close() {
      // Requests already under way finish; nothing new is sent.
      closed = true;
    },
  };
}

export const createHttpClient: HttpClientFactory = () => xhrHttpClient();

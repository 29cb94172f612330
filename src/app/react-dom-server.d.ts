/** The parts of React DOM's server rendering the first-screen drawing uses. */
declare module 'react-dom/static' {
  import type { ReactNode } from 'react';

  export function prerender(children: ReactNode): Promise<{ prelude: ReadableStream<Uint8Array> }>;
}

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(children: ReactNode): string;
}

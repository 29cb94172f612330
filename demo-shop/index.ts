import { randomBytes } from 'node:crypto';
import { createSecureServer } from 'node:http2';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Server, Socket } from 'node:net';

import { FaultRegistry } from './faults';
import { type DrawWait, firstScreens } from './first-screen';
import { listen } from './ports';
import { addressSchemaRoutes } from './resources/address-schema';
import { authRoutes } from './resources/auth';
import { bootstrapRoutes } from './resources/bootstrap';
import { cartRoutes } from './resources/cart';
import { cartWriteRoutes } from './resources/cart-writes';
import { checkoutRoutes } from './resources/checkout';
import { meRoutes } from './resources/me';
import { accountRoutes } from './resources/account';
import { downloadRoutes } from './resources/downloads';
import { meAddressRoutes } from './resources/me-addresses';
import { orderRoutes } from './resources/orders';
import { reviewRoutes } from './resources/reviews';
import { productRoutes } from './resources/products';
import { variationRoutes } from './resources/variations';
import { Router } from './router';
import { defaultSeed } from './seed';
import { createHandler } from './server';
import { type ShopSeed, type ShopSettings, ShopState } from './state';
import { localCertificate } from './tls';

export { checkPortFree, listen, portNamed, portTakenMessage } from './ports';

export type { Fault, RawAnswer } from './faults';
export { FaultRegistry } from './faults';
export type { ShopSeed, ShopSettings } from './state';
export { ShopState } from './state';
export {
  SCENARIOS,
  type Scenario,
  altStore,
  defaultSeed,
  largeSeed,
  manyRails,
  membersOnly,
  scenarioSeed,
} from './seed';

export interface ShopOptions {
  /** Port to listen on; 0 (the default) takes any free one. */
  port?: number;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** Parts of the seed to replace. */
  seed?: Partial<ShopSeed>;
  /** Token lifetimes and the like. */
  settings?: Partial<ShopSettings>;
  /** The shop's clock, in milliseconds since the epoch. */
  clock?: () => number;
  /** Secret that signs cart tokens; random per start when absent. */
  secret?: string;
  /** Folder of the app's web build to serve at "/". */
  webRoot?: string | null;
  /** HTTP/1.1 only, as a host without HTTP/2 serves a shop; HTTP/2 to browsers otherwise. */
  http1?: boolean;
  /**
   * Whether the web build's page carries its first screen, drawn when it is served (on unless
   * false, or DEMO_FIRST_SCREEN=0); only ever for a build that talks to this shop.
   */
  firstScreen?: boolean;
  /**
   * How long a page waits for its drawing before it is served as built, and how much longer
   * while the drawer itself starts (5 s and 20 s unless given).
   */
  firstScreenWait?: DrawWait;
}

export interface RunningShop {
  /** The https base URL, e.g. "https://localhost:8443". */
  url: string;
  port: number;
  /** The certificate in PEM form; clients that should trust the shop add it as a CA. */
  ca: string;
  state: ShopState;
  faults: FaultRegistry;
  close(): Promise<void>;
}

export const routes = [
  ...bootstrapRoutes,
  // Before the products' `products/:id`, which would take "reviews" for an id.
  ...reviewRoutes,
  ...productRoutes,
  ...variationRoutes,
  ...cartRoutes,
  ...cartWriteRoutes,
  ...checkoutRoutes,
  ...authRoutes,
  ...meRoutes,
  ...orderRoutes,
  ...accountRoutes,
  ...meAddressRoutes,
  ...downloadRoutes,
  ...addressSchemaRoutes,
];

export async function startShop(options: ShopOptions = {}): Promise<RunningShop> {
  const settings: ShopSettings = {
    accessTokenSeconds: 900,
    refreshTokenSeconds: 30 * 24 * 3600,
    cartTokenSeconds: 48 * 3600,
    issuer: 'field-and-fern',
    manualReview: false,
    authorizeAtConfirm: true,
    keepBagAfterOrder: false,
    staleNextAction: false,
    // Any demo shop (the command's, each journey's) can be started with a refusing card provider.
    declineCards: process.env.DEMO_DECLINE_CARDS === '1',
    stripePublishableKey: 'pk_test_korvo_demo',
    reviewsNeedApproval: true,
    logMail: false,
    logSecrets: false,
    requestLogLimit: 5_000,
    allowedOrigins: (process.env.DEMO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter((origin: string) => origin !== ''),
    ...options.settings,
  };
  const seed = { ...defaultSeed(), ...options.seed };
  const secret = options.secret ?? process.env.DEMO_SHOP_SECRET ?? randomBytes(32).toString('hex');
  const state = new ShopState(seed, settings, options.clock ?? Date.now, secret);
  const faults = new FaultRegistry();
  const certificate = await localCertificate();
  let url = '';
  const drawing =
    options.webRoot && (options.firstScreen ?? process.env.DEMO_FIRST_SCREEN !== '0')
      ? firstScreens(options.webRoot, () => url, certificate.cert, options.firstScreenWait)
      : null;
  const handler = createHandler({
    state,
    faults,
    router: new Router(routes),
    webRoot: options.webRoot ?? null,
    firstScreens: drawing,
  });
  // HTTP/2 for browsers, as a production host serves a shop; HTTP/1.1 for every other client.
  // The handler reads and writes only what the two protocols' request and response share.
  const tls = { key: certificate.key, cert: certificate.cert };
  const server = options.http1
    ? createHttpsServer(tls, handler as unknown as Parameters<typeof createHttpsServer>[1])
    : createSecureServer(
        { ...tls, allowHTTP1: true },
        handler as unknown as Parameters<typeof createSecureServer>[1],
      );
  // Open connections (HTTP/2 sessions and idle keep-alive sockets) would otherwise hold close() open.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await listen(server as unknown as Server, options.port ?? 0, options.host ?? '127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  url = `https://localhost:${port}`;
  // The drawing process starts now, so the first page asked for does not wait for it.
  drawing?.warm();
  return {
    url,
    port,
    ca: certificate.cert,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        drawing?.close();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

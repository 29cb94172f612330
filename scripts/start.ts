/**
 * `npm start`: builds the web app and serves it from the demo shop, one origin.
 * PORT picks the port (8443); EXPO_PUBLIC_STORE_URL points the app elsewhere.
 */
import { startShop } from '../demo-shop';
import { buildWeb } from './web-build';

async function run() {
  const port = Number(process.env.PORT ?? 8443);
  const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? `https://localhost:${port}`;
  await buildWeb({ storeUrl, outDir: 'dist' });
  const shop = await startShop({ port, host: process.env.HOST, webRoot: 'dist' });
  console.log('');
  console.log(`KorvoApp is running. Open ${shop.url}/`);
  console.log(
    '(The demo shop makes its own certificate at start: accept it once in your browser.)',
  );
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

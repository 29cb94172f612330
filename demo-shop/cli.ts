/**
 * Runs the demo shop from the command line:
 *   npm run shop -- [--port 8443] [--web dist-demo] [--branding alt] [--scenario no-banners] [--http1]
 *                   [--decline-cards] [--no-first-screen]
 * Scenarios: default, no-banners, no-rails, one-banner, empty-catalogue, large-catalogue,
 * members-only (no guest checkout), many-rails (40 product rails). Brandings: default, alt.
 * --http1 serves HTTP/1.1 only (HTTP/2 to browsers otherwise), as a host without HTTP/2 does.
 * --decline-cards makes the card provider decline every card the test sheet pays with (as
 * DEMO_DECLINE_CARDS=1 does for every demo shop), so a refused card can be tried by hand.
 * --no-first-screen serves the web build's page as built (as DEMO_FIRST_SCREEN=0 does for every
 * demo shop), without its first screen drawn in.
 */
import { BRANDINGS, brandingNamed, demoSeed, scenarioNamed } from './choices';
import { portNamed, startShop } from './index';
import { closeOnSignal, commandOptions, keptByNpm, runMain } from './process';
import { SCENARIOS } from './seed';
import { writeCertificatePem } from './tls';

const EXAMPLES = {
  port: '--port 9443',
  web: '--web dist-demo',
  branding: '--branding alt',
  scenario: '--scenario no-banners',
};

const USAGE = [
  'Usage: npm run shop -- [--port 8443] [--web DIR] [--scenario NAME] [--branding NAME] [--http1]',
  '                       [--decline-cards] [--no-first-screen]',
  '  --port N         the port to listen on (or PORT; 8443 by default)',
  '  --web DIR        also serve the web build in DIR (npm run build:demo writes dist-demo/)',
  `  --scenario NAME  the demo data: ${SCENARIOS.join(', ')}`,
  `  --branding NAME  the demo shop's branding: ${BRANDINGS.join(', ')}`,
  '  --http1          serve HTTP/1.1 only, as a host without HTTP/2 does',
  '  --decline-cards  the card provider declines every card (as DEMO_DECLINE_CARDS=1 does)',
  '  --no-first-screen  the web page as built, without its first screen drawn in',
  '                   (as DEMO_FIRST_SCREEN=0 does)',
].join('\n');

async function run() {
  const npm = keptByNpm(EXAMPLES, 'npm run shop');
  if (npm) throw new Error(npm);
  const { values } = commandOptions(USAGE, {
    port: { type: 'string' },
    web: { type: 'string' },
    branding: { type: 'string' },
    scenario: { type: 'string' },
    store: { type: 'string' },
    http1: { type: 'boolean' },
    'decline-cards': { type: 'boolean' },
    'no-first-screen': { type: 'boolean' },
  });
  if (values.store !== undefined) {
    throw new Error(
      `The demo shop's branding is --branding (${BRANDINGS.join(', ')}); ` +
        'a live shop is tried with npm start -- --store URL.',
    );
  }
  const port = values.port ?? process.env.PORT ?? '8443';
  const shop = await startShop({
    port: portNamed(port, values.port !== undefined ? '--port' : 'PORT'),
    webRoot: values.web ?? null,
    http1: values.http1 ?? false,
    ...(values['no-first-screen'] ? { firstScreen: false } : {}),
    settings: { logMail: true, ...(values['decline-cards'] ? { declineCards: true } : {}) },
    seed: demoSeed(
      scenarioNamed(values.scenario ?? 'default', '--scenario'),
      brandingNamed(values.branding ?? 'default', '--branding'),
    ),
  });
  console.log(`Demo shop listening at ${shop.url}`);
  const pem = writeCertificatePem(shop.ca);
  if (pem) console.log(`(Its certificate: ${pem}, for NODE_EXTRA_CA_CERTS.)`);
  closeOnSignal(shop);
}

runMain(run);

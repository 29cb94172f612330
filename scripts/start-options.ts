/**
 * What `npm start` was asked for, read from its options and the environment
 * and checked before anything is built: a port that cannot be used, an unknown
 * scenario or branding, or options npm kept for itself stop it at once.
 */
import { BRANDINGS, type Branding, brandingNamed, scenarioNamed } from '../demo-shop/choices';
import { portNamed } from '../demo-shop/ports';
import { commandOptions, keptByNpm } from '../demo-shop/process';
import { SCENARIOS } from '../demo-shop/seed';
import type { Scenario } from '../demo-shop';
import { workersNamed } from './build-workers';

/**
 * Holds values that have already passed their checks; maxWorkers is absent, not undefined, when
 * the option wasn't given.
 */
export interface StartOptions {
  port: number;
  host: string;
  /** The live shop's address as given, or null for the demo shop. */
  store: string | null;
  scenario: Scenario;
  branding: Branding;
  maxWorkers?: number;
}

const OPTIONS = {
  store: { type: 'string' },
  scenario: { type: 'string' },
  branding: { type: 'string' },
  'max-workers': { type: 'string' },
} as const;

/**
 * Keyed by OPTIONS, so adding an option there without an example here fails type checking.
 */
const EXAMPLES: Record<keyof typeof OPTIONS, string> = {
  store: '--store https://shop.example',
  scenario: '--scenario no-banners',
  branding: '--branding alt',
  'max-workers': '--max-workers 2',
};

/**
 * The scenario and branding names come from the lists themselves, but the port is written out and
 * must be kept equal to the default in startOptions.
 */
export const START_USAGE = [
  'Usage: npm start [-- --store https://shop.example] [-- --scenario NAME --branding NAME] [-- --max-workers N]',
  '  Builds the web app and serves it with the demo shop, or in front of a live shop.',
  '  --store URL        a live shop instead of the demo shop (or STORE)',
  `  --scenario NAME    the demo data: ${SCENARIOS.join(', ')} (or DEMO_SCENARIO)`,
  `  --branding NAME    the demo shop's branding: ${BRANDINGS.join(', ')} (or DEMO_BRANDING)`,
  '  --max-workers N    fewer Metro workers, on a machine short of memory',
  '  PORT=N             the port to serve on (8443 by default)',
].join('\n');

/**
 * Throws on the first problem found. Both sources are parameters, so a caller can pass its own
 * instead of the process's.
 */
export function startOptions(
  argv: string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): StartOptions {
  // Runs before parsing, so a message from here is reported ahead of any complaint about the
  // options.
  const npm = keptByNpm(EXAMPLES, 'npm start', env, argv);
  if (npm) throw new Error(npm);
  const { values } = commandOptions(START_USAGE, OPTIONS, { args: argv });
  if (env.DEMO_STORE !== undefined) {
    throw new Error(
      'DEMO_STORE is not read: the demo shop’s branding is DEMO_BRANDING (or -- --branding), ' +
        'and a live shop is -- --store URL.',
    );
  }
  const port = portNamed(env.PORT ?? '8443', 'PORT');
  const store = values.store ?? env.STORE ?? null;
  // Left undefined when not asked for: the default is filled in later, so the live shop check can
  // tell a choice from a default.
  const scenarioGiven = values.scenario ?? env.DEMO_SCENARIO;
  const brandingGiven = values.branding ?? env.DEMO_BRANDING;
  // Names the source the user actually typed, for error messages: DEMO_SCENARIO becomes --scenario
  // when the flag was given, and stays DEMO_SCENARIO otherwise.
  const where = (flag: string | undefined, variable: string) =>
    flag !== undefined ? `--${variable.toLowerCase().replace('demo_', '')}` : variable;
  const scenario = scenarioNamed(
    scenarioGiven ?? 'default',
    where(values.scenario, 'DEMO_SCENARIO'),
  );
  const branding = brandingNamed(
    brandingGiven ?? 'default',
    where(values.branding, 'DEMO_BRANDING'),
  );
  // Environment values count as well, so STORE together with DEMO_BRANDING is refused just as the
  // two flags are, even if the branding asked for is "default".
  if (store !== null && (scenarioGiven !== undefined || brandingGiven !== undefined)) {
    throw new Error(
      'A scenario and a branding pick the demo shop’s data; a live shop (--store) brings its own. ' +
        'Leave out one or the other.',
    );
  }
  const workers = values['max-workers'];
  // The host defaults to loopback, so other machines can't connect unless HOST says otherwise.
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    store,
    scenario,
    branding,
    ...(workers !== undefined ? { maxWorkers: workersNamed(workers) } : {}),
  };
}

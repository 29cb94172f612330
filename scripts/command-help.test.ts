/**
 * Every command the project's scripts provide answers `--help` and `-h` with its
 * usage at once (before building or serving anything), and refuses an option it
 * does not know with a short message and the usage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, runScript } from './script-runs';

const scripts: Record<string, string> = JSON.parse(
  readFileSync(join(ROOT, 'package.json'), 'utf8'),
).scripts;

/** The project's own commands (the rest are other tools': jest, tsc, eslint, expo). */
const commands = Object.keys(scripts).filter((name) => scripts[name].startsWith('exec tsx '));

const usageOf = (name: string) =>
  new RegExp(`^Usage: npm ${name === 'start' ? 'start' : `run ${name}`}\\b`);

test('the table covers the commands of the README', () => {
  expect(commands).toEqual(
    expect.arrayContaining(['start', 'shop', 'build:demo', 'build:web', 'build:ios', 'e2e']),
  );
});

/** `-h` is read by one shared helper, or by e2e's own: a few commands stand for the rest. */
const SHORT_FLAG = new Set(['start', 'shop', 'build:web', 'e2e']);

describe.each(commands)('npm run %s', (name) => {
  test.concurrent.each(SHORT_FLAG.has(name) ? ['--help', '-h'] : ['--help'])(
    '%s prints the usage and exits with 0',
    async (flag) => {
      const { code, output } = await runScript('npm', ['run', '-s', name, '--', flag]);
      expect(output).toMatch(usageOf(name));
      expect(code).toBe(0);
    },
  );

  // Playwright reads the journeys' options itself.
  if (name !== 'e2e') {
    test.concurrent('an unknown option is refused with the usage', async () => {
      const { code, output } = await runScript('npm', ['run', '-s', name, '--', '--colour', 'red']);
      const [message, usage] = output.split('\n');
      expect(message).toBe("Unknown option '--colour'.");
      expect(usage).toMatch(usageOf(name));
      expect(code).toBe(1);
    });
  }
});

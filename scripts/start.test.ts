/*
 * Runs `npm start` and the demo shop's command as a user would, and judges them by their output,
 * exit code and hold on the port. The refusal cases go through `expectRefused`, which also checks
 * that no build began. One demo shop case starts a real server, stops it by signal and then binds
 * the same port again.
 */
import { createServer } from 'node:net';

import { freePort } from './free-port';
import { runScript, startScript } from './script-runs';

// The refusals come before any build: none of these runs exports the app.
const start = (env: Record<string, string | undefined>, args: string[] = []) =>
  runScript('scripts/start.ts', args, { PORT: undefined, STORE: undefined, ...env });

function expectRefused(run: { code: number | null; output: string }, message: RegExp) {
  expect(run.output).toMatch(message);
  expect(run.output).not.toMatch(/Building/);
  expect(run.code).toBe(1);
}

describe('npm start refuses, before building', () => {
  // An empty PORT counts as a wrong value, not as leave to use the default: it is quoted back as
  // `not ""`. Since `.` stops at a line break, the example command must share a line with the
  // message.
  it.each([
    ['a port that is not a number', 'abc'],
    ['a port out of range', '70000'],
    ['no port at all', ''],
  ])('%s', async (_case, port) => {
    expectRefused(
      await start({ PORT: port }),
      new RegExp(
        `PORT must be a port number from 1 to 65535, not "${port}"\\. .*PORT=9443 npm start`,
      ),
    );
  });

  it('a port another server holds, with the message of a taken port', async () => {
    // Listening on port 0 lets the system pick a free port, and the holder stays open for the
    // whole run so that the port is truly taken.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      expectRefused(
        await start({ PORT: String(port) }),
        new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use.*PORT=9443 npm start`),
      );
    } finally {
      holder.close();
    }
  });

  // Rows hold the environment, the arguments and the expected message. Scenario and branding are
  // tried both ways because the message names the source, such as DEMO_SCENARIO or --scenario.
  it.each([
    [
      { DEMO_SCENARIO: 'no-banner' },
      [],
      /Unknown scenario "no-banner" \(DEMO_SCENARIO\): try one of default, no-banners/,
    ],
    [{}, ['--scenario', 'no-banner'], /Unknown scenario "no-banner" \(--scenario\)/],
    [
      { DEMO_BRANDING: 'alternative' },
      [],
      /Unknown branding "alternative" \(DEMO_BRANDING\): try one of default, alt\./,
    ],
    [{}, ['--branding', 'dark'], /Unknown branding "dark" \(--branding\)/],
    [{ DEMO_STORE: 'alt' }, [], /DEMO_STORE is not read: .*DEMO_BRANDING/],
    [
      { DEMO_SCENARIO: 'no-rails' },
      ['--store', 'https://shop.example'],
      /A scenario and a branding pick the demo shop’s data/,
    ],
    [{}, ['--max-workers', 'two'], /--max-workers takes a whole number of 1 or more, not "two"/],
    [{}, ['--stor', 'https://shop.example'], /Unknown option '--stor'[\s\S]*Usage: npm start/],
  ])('a wrong demo choice or option: %j %j', async (env, args, message) => {
    expectRefused(await start(env, args), message);
  });

  it('options npm kept for itself, saying to add --', async () => {
    // Goes through npm itself rather than `start`: with no `--` before it, npm reads --store as
    // its own setting.
    const run = await runScript('npm', ['start', '--store', 'https://shop.example']);
    expectRefused(
      run,
      /npm kept --store for itself: put -- before the options, as in npm start -- --store https:\/\/shop\.example/,
    );
  });
});

describe('the demo shop command', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops on %s sent to npm’s own process and frees its port',
    async (signal) => {
      const port = await freePort();
      const shop = startScript('npm', ['run', 'shop', '--', '--port', String(port)]);
      // Waits until the shop says it is listening, or the signal could land before there is a port
      // to free.
      await shop.printed(/Demo shop listening at/);
      shop.child.kill(signal);
      await shop.ended;
      // The port is free again: a new server can take it.
      const next = createServer();
      await new Promise<void>((resolve, reject) => {
        // A port still held shows up as an error event, which rejects the promise and fails the
        // test.
        next.once('error', reject);
        next.listen(port, '127.0.0.1', resolve);
      });
      next.close();
    },
  );

  it('refuses an unknown branding and the old --store name for it', async () => {
    const wrong = await runScript('demo-shop/cli.ts', ['--port', '1', '--branding', 'nope']);
    expect(wrong.output).toMatch(
      /Unknown branding "nope" \(--branding\): try one of default, alt\./,
    );
    const old = await runScript('demo-shop/cli.ts', ['--store', 'alt']);
    expect(old.output).toMatch(/branding is --branding \(default, alt\)/);
    expect([wrong.code, old.code]).toEqual([1, 1]);
  });
});

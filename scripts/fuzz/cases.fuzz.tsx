/**
 * Runs the fuzz cases FUZZ_FROM … FUZZ_TO - 1 of FUZZ_SEED under the React
 * Native test environment and writes what came of each to FUZZ_REPORT.
 * Started by `npm run fuzz`, which splits the cases between workers.
 */
import { writeFileSync } from 'node:fs';

import { seededRandom as random } from '../../test-support/test-shop';

import { STEPS, type StepResult, runStep, setUpCase } from './journey';
import { SCREENS, drawScreen } from './screens';

/**
 * The fallback covers an unset variable only; an empty one becomes 0.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

/**
 * Travels as JSON to the process that started this one, which sorts the reports by `index` and
 * uses it in the replay command.
 */
export interface CaseReport {
  index: number;
  endpoint: string;
  mutations: string[];
  problems: StepResult[];
  warnings: string[];
}

it(
  'fuzz cases',
  async () => {
    const from = env('FUZZ_FROM', 0);
    const to = env('FUZZ_TO', 20);
    const seed = env('FUZZ_SEED', 1);
    const hangMs = env('FUZZ_HANG_MS', 8000);
    const reports: CaseReport[] = [];
    const warnings: string[] = [];
    const strays: string[] = [];
    const outcomes: Record<string, number> = {};
    const original = { error: console.error, warn: console.warn, log: console.log };
    // What React and the screens print goes into the report, not the terminal.
    console.error = (...args: unknown[]) => warnings.push(args.map(String).join(' ').slice(0, 200));
    console.warn = console.error;
    console.log = () => undefined;
    // Catches rejections that no step awaited; they are added to the case's problems as crashes.
    const onRejection = (reason: unknown) => strays.push(String(reason).slice(0, 300));
    process.on('unhandledRejection', onRejection);
    try {
      for (let index = from; index < to; index += 1) {
        // The generator depends only on the seed and the case number, not on where the shard
        // starts, so a replay draws the same case: seed 1, case 17 always gives 1,000,020.
        const rng = random(seed * 1_000_003 + index);
        const { shop, store, endpoint, mutations } = await setUpCase(
          rng,
          1500,
          process.env.FUZZ_HARSH === '1',
        );
        // Emptied in place because the console and rejection handlers hold these same arrays.
        // Doing it after the set-up keeps what the set-up printed out of this case's report.
        warnings.length = 0;
        strays.length = 0;
        const problems: StepResult[] = [];
        try {
          for (const step of STEPS) {
            // The screens are drawn with everything loaded, before the shopper signs out.
            if (step.name === 'sign out' && !problems.some((p) => p.outcome === 'hang')) {
              for (const name of Object.keys(SCREENS)) {
                const drawn = await drawScreen(name, store, 30);
                if (drawn.outcome !== 'ok') problems.push(drawn);
              }
            }
            const result = await runStep(step, store, hangMs);
            outcomes[`${step.name} ${result.outcome}`] =
              (outcomes[`${step.name} ${result.outcome}`] ?? 0) + 1;
            // A refusal is an accepted answer: it is counted in `outcomes` but is not a problem.
            if (result.outcome !== 'ok' && result.outcome !== 'refused') problems.push(result);
            if (process.env.FUZZ_PROFILE && result.detail)
              process.stdout.write(`${step.name}: ${result.detail}\n`);
            // The hung operation is still pending and could change the store under later steps, so
            // the case ends here.
            if (result.outcome === 'hang') break;
            // A store that did not become ready has nothing for the later steps to work on, so
            // only the shell is drawn with it.
            if (step.name === 'initialize' && !store.ready) {
              const drawn = await drawScreen('shell', store, 30);
              if (drawn.outcome !== 'ok') problems.push(drawn);
              break;
            }
          }
        } finally {
          await shop.close();
        }
        // Read after the shop has closed, so that rejections set off by closing it count too.
        for (const stray of strays)
          problems.push({ step: 'unhandled', outcome: 'crash', detail: stray });
        // Warnings about `act` come from the way the test drives React, so they are dropped before
        // the first five are kept.
        const relevant = warnings.filter((w) => !/not wrapped in act|act\(\.\.\.\)/.test(w));
        reports.push({
          index,
          endpoint,
          mutations: [...mutations],
          problems,
          warnings: relevant.slice(0, 5),
        });
      }
    } finally {
      Object.assign(console, original);
      process.off('unhandledRejection', onRejection);
      // Let the navigator's last timers run while the environment still stands.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Being in `finally`, this also runs when a case throws, so the cases finished before it
      // still reach the parent, which reads this file once the process exits.
      writeFileSync(
        process.env.FUZZ_REPORT ?? 'fuzz-report.json',
        JSON.stringify({ reports, outcomes }),
      );
    }
  },
  24 * 3600 * 1000,
);

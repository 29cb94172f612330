/**
 * `npm run fuzz -- --cases 1000 --seed 1 [--workers 4] [--case 17]`: mutates
 * the demo shop's real answers on every endpoint the app calls, drives the
 * `Store` through its operations and draws the screens with the result, then
 * reports crashes, hangs and failures without a shopper-facing message.
 * Exits with 1 when there is any. `--case` replays one case of the seed;
 * `--harsh` adds shops that give one endpoint the same answer every time, and
 * refusals whose message is not text.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { runMain } from '../demo-shop/process';
import type { CaseReport } from './fuzz/cases.fuzz';

const ROOT = resolve(__dirname, '..');

interface Shard {
  reports: CaseReport[];
  outcomes: Record<string, number>;
}

function runShard(
  from: number,
  to: number,
  seed: number,
  report: string,
  harsh: boolean,
): Promise<Shard> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '-c',
        'scripts/fuzz/jest.config.js',
        '--forceExit',
        '--ci',
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          FUZZ_FROM: String(from),
          FUZZ_TO: String(to),
          FUZZ_SEED: String(seed),
          FUZZ_REPORT: report,
          FUZZ_HARSH: harsh ? '1' : '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      try {
        done(JSON.parse(readFileSync(report, 'utf8')) as Shard);
      } catch {
        fail(
          new Error(`Fuzz cases ${from}–${to - 1} stopped (exit ${code}):\n${output.slice(-4000)}`),
        );
      }
    });
  });
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

async function run() {
  const { values } = parseArgs({
    options: {
      cases: { type: 'string' },
      seed: { type: 'string' },
      workers: { type: 'string' },
      case: { type: 'string' },
      harsh: { type: 'boolean' },
    },
  });
  const seed = Number(values.seed ?? 1);
  const only = values.case === undefined ? null : Number(values.case);
  const from = only ?? 0;
  const to = only === null ? Number(values.cases ?? 1000) : only + 1;
  if (!Number.isInteger(seed) || !Number.isInteger(from) || !(to > from)) {
    throw new Error(
      'Usage: npm run fuzz -- --cases 1000 --seed 1 [--workers 4] [--case 17] [--harsh]',
    );
  }
  const count = to - from;
  // Each worker pays a few seconds to start, so small runs use fewer.
  const workers = Math.max(
    1,
    Math.min(
      Number(values.workers ?? Math.max(1, availableParallelism() - 1)),
      8,
      Math.ceil(count / 40),
    ),
  );
  const dir = mkdtempSync(join(tmpdir(), 'korvo-fuzz-'));
  const started = Date.now();
  console.log(`Fuzzing ${plural(count, 'case')} (seed ${seed}) on ${plural(workers, 'worker')} …`);
  const size = Math.ceil(count / workers);
  const shards = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const start = from + i * size;
      const end = Math.min(to, start + size);
      return start < end
        ? runShard(start, end, seed, join(dir, `shard-${i}.json`), values.harsh ?? false)
        : null;
    }).filter((shard): shard is Promise<Shard> => shard !== null),
  );
  const reports = shards.flatMap((s) => s.reports).sort((a, b) => a.index - b.index);
  const outcomes: Record<string, number> = {};
  for (const shard of shards) {
    for (const [key, n] of Object.entries(shard.outcomes)) outcomes[key] = (outcomes[key] ?? 0) + n;
  }
  const problems = reports.flatMap((r) => r.problems.map((p) => ({ ...p, report: r })));
  const counted = (kind: string) => problems.filter((p) => p.outcome === kind).length;
  const endpoints = new Map<string, number>();
  for (const r of reports) {
    const name = r.endpoint.replace(/ \(.*\)$/, '');
    endpoints.set(name, (endpoints.get(name) ?? 0) + 1);
  }
  const refused = Object.entries(outcomes)
    .filter(([key]) => key.endsWith(' refused'))
    .reduce((sum, [, n]) => sum + n, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log('');
  console.log(`Cases: ${reports.length} in ${seconds} s, over ${endpoints.size} endpoints`);
  console.log(`  ${[...endpoints].map(([name, n]) => `${name} ${n}`).join(', ')}`);
  console.log(`Operations refused with a shopper-facing message: ${refused}`);
  console.log(`Crashes: ${counted('crash')}`);
  console.log(`Hangs: ${counted('hang')}`);
  console.log(`Failures without a shopper-facing message: ${counted('silent')}`);
  const warned = reports.filter((r) => r.warnings.length > 0);
  if (warned.length > 0) {
    console.log(`Cases with React warnings (not failures): ${warned.length}`);
    const kinds = new Map<string, number>();
    for (const r of warned) {
      for (const w of r.warnings) {
        const kind = w.split('\n')[0].slice(0, 120);
        if (!kinds.has(kind)) kinds.set(kind, r.index);
      }
    }
    for (const [kind, index] of [...kinds].slice(0, 3))
      console.log(`  e.g. case ${index}: ${kind}`);
  }
  for (const p of problems.slice(0, 20)) {
    console.log('');
    console.log(`- case ${p.report.index}: ${p.outcome} in ${p.step} — ${p.detail ?? ''}`);
    console.log(`  ${p.report.endpoint}: ${p.report.mutations.join('; ').slice(0, 300)}`);
    console.log(
      `  replay: npm run fuzz -- --seed ${seed} --case ${p.report.index}${values.harsh ? ' --harsh' : ''}`,
    );
  }
  if (problems.length > 20) console.log(`\n… and ${problems.length - 20} more.`);
  if (problems.length > 0) process.exitCode = 1;
}

runMain(run);

/**
 * `npm run fuzz -- --cases 1000 --seed 1 [--workers 4] [--case 17]`: mutates
 * the demo shop's real answers on every endpoint the app calls, drives the
 * `Store` through its operations and draws the screens with the result, then
 * reports crashes, hangs and failures without a shopper-facing message.
 * Exits with 1 when there is any. `--case` replays one case of the seed;
 * `--harsh` adds shops that give one endpoint the same answer every time, and
 * refusals whose message is not text.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { commandOptions, runMain } from '../demo-shop/process';
import type { CaseReport } from './fuzz/cases.fuzz';

const ROOT = resolve(__dirname, '..');

interface Shard {
  reports: CaseReport[];
  outcomes: Record<string, number>;
}

/** Cases one jest process runs before a fresh one takes over, so no process grows without end. */
const CHUNK = 250;

/** The shard processes running now, so that one dying stops them all. */
const running = new Set<ChildProcess>();

function stopAll(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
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
        '--max-old-space-size=2048',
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
    running.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      running.delete(child);
      try {
        done(JSON.parse(readFileSync(report, 'utf8')) as Shard);
      } catch {
        fail(
          new Error(
            `Fuzz cases ${from}–${to - 1} stopped (${signal ? `signal ${signal}` : `exit ${code}`}):\n${output.slice(-4000)}`,
          ),
        );
      }
    });
  });
}

/**
 * Runs the cases in chunks on `workers` processes at a time. When one process
 * dies without its report, every other one is stopped and the run fails.
 */
async function runAll(
  from: number,
  to: number,
  workers: number,
  seed: number,
  dir: string,
  harsh: boolean,
): Promise<Shard[]> {
  const chunks: [number, number][] = [];
  const size = Math.min(CHUNK, Math.ceil((to - from) / workers));
  for (let start = from; start < to; start += size)
    chunks.push([start, Math.min(to, start + size)]);
  const shards: Shard[] = [];
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < chunks.length) {
      const [start, end] = chunks[next++];
      shards.push(await runShard(start, end, seed, join(dir, `cases-${start}.json`), harsh));
    }
  };
  try {
    await Promise.all(
      Array.from({ length: Math.min(workers, chunks.length) }, () =>
        lane().catch((error: unknown) => {
          failed = true;
          stopAll();
          throw error;
        }),
      ),
    );
  } finally {
    stopAll();
  }
  return shards;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

const USAGE = [
  'Usage: npm run fuzz -- --cases 1000 --seed 1 [--workers 4] [--case 17] [--harsh]',
  '  --cases N      how many cases to run (1000 by default)',
  '  --seed S       the seed the cases are drawn from (1 by default)',
  '  --workers W    how many processes run them (up to 8)',
  '  --case K       replay case K of the seed alone',
  '  --harsh        add shops that always give one answer, and refusals whose message is not text',
].join('\n');

async function run() {
  const { values } = commandOptions(USAGE, {
    cases: { type: 'string' },
    seed: { type: 'string' },
    workers: { type: 'string' },
    case: { type: 'string' },
    harsh: { type: 'boolean' },
  });
  const seed = Number(values.seed ?? 1);
  const only = values.case === undefined ? null : Number(values.case);
  const from = only ?? 0;
  const to = only === null ? Number(values.cases ?? 1000) : only + 1;
  if (!Number.isInteger(seed) || !Number.isInteger(from) || !(to > from)) {
    throw new Error(USAGE);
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
  const shards = await runAll(from, to, workers, seed, dir, values.harsh ?? false);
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}

runMain(run);

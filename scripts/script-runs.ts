/**
 * Test wiring for the project's command-line scripts: runs one as a child
 * process, as a terminal would, and reads what it prints.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ROOT = resolve(__dirname, '..');

/** `tsx` with the app's platform resolution, as package.json's scripts run it: add the script. */
export const TSX = [
  require.resolve('tsx/cli'),
  '--import',
  pathToFileURL(join(ROOT, 'scripts', 'node-platform.mjs')).href,
];

export interface ScriptRun {
  child: ChildProcess;
  /** Everything printed so far, both streams. */
  output(): string;
  /** Resolves once the output matches; fails when the script ends first. */
  printed(pattern: RegExp): Promise<string>;
  /** Resolves with the exit code (or the signal's name) once the script has ended. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Starts `command` (a file under scripts/ or demo-shop/, or "npm") with its arguments. */
export function startScript(
  command: string,
  args: string[] = [],
  env: Record<string, string | undefined> = {},
): ScriptRun {
  const argv = command === 'npm' ? args : [...TSX, command, ...args];
  const child = spawn(command === 'npm' ? 'npm' : process.execPath, argv, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const wake of waiters) wake();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    // After the streams have closed, so the last lines are in.
    child.on('close', (code, signal) => {
      done({ code, signal });
      for (const wake of waiters) wake();
    }),
  );
  let exited = false;
  void ended.then(() => (exited = true));
  return {
    child,
    output: () => text,
    ended,
    printed: (pattern) =>
      new Promise<string>((done, fail) => {
        const look = () => {
          const found = pattern.exec(text);
          if (found) {
            waiters.delete(look);
            done(found[0]);
          } else if (exited) {
            waiters.delete(look);
            fail(new Error(`The script ended without printing ${pattern}:\n${text}`));
          }
        };
        waiters.add(look);
        look();
      }),
  };
}

/** Runs a script to its end. */
export async function runScript(
  command: string,
  args: string[] = [],
  env: Record<string, string | undefined> = {},
): Promise<{ code: number | null; output: string }> {
  const run = startScript(command, args, env);
  const { code } = await run.ended;
  return { code, output: run.output() };
}

/** `npm run build:web` in a child process, with a stale address in the environment. */
export function buildCommand(store: string, out: string) {
  // Two Metro workers, so the build leaves the other tests their share of the machine.
  return runScript(
    'scripts/build.ts',
    ['web', '--store', store, '--out', out, '--max-workers', '2'],
    { EXPO_PUBLIC_STORE_URL: 'https://stale.example' },
  );
}

/** The processes below `pid` (children, theirs, and so on), with their command lines. */
export function descendants(pid: number): { pid: number; args: string }[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((found): found is RegExpExecArray => found !== null)
    .map(([, child, parent, args]) => ({ pid: Number(child), parent: Number(parent), args }));
  const found: { pid: number; args: string }[] = [];
  const below = [pid];
  while (below.length > 0) {
    const parent = below.pop()!;
    for (const row of table) {
      if (row.parent !== parent) continue;
      found.push({ pid: row.pid, args: row.args });
      below.push(row.pid);
    }
  }
  return found;
}

/** Whether a process is still there. */
export function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * How the project's long-running commands stop: on Ctrl-C, or on SIGINT or
 * SIGTERM sent to the process (an editor's stop button, a supervisor, `kill`),
 * the children a command started get the same signal, its servers close, and
 * the process ends. A command stopped while it was still working (a build)
 * ends with the signal's usual exit code; one stopped while serving ends with 0.
 */
import type { ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { type ParseArgsConfig, parseArgs } from 'node:util';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;
/** How long children get to end on the signal before they are killed. */
const CHILD_GRACE_MS = 5_000;

const children = new Set<ChildProcess>();
const closers: (() => Promise<void>)[] = [];
let stopping: NodeJS.Signals | null = null;
let serving = false;

/** The signal this process is stopping on, or null while it runs. */
export function stopSignal(): NodeJS.Signals | null {
  return stopping;
}

/** Stops `child` with this process: a stop signal is passed on to it. */
export function stopsWithProcess<T extends ChildProcess>(child: T): T {
  stopOnSignals();
  children.add(child);
  child.once('exit', () => children.delete(child));
  if (stopping) child.kill(stopping);
  return child;
}

function childrenEnded(): Promise<void> {
  const running = [...children].filter((c) => c.exitCode === null && c.signalCode === null);
  return new Promise<void>((resolve) => {
    if (running.length === 0) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      for (const child of running) child.kill('SIGKILL');
      resolve();
    }, CHILD_GRACE_MS);
    let left = running.length;
    for (const child of running) {
      child.once('exit', () => {
        left -= 1;
        if (left === 0) {
          clearTimeout(timer);
          resolve();
        }
      });
    }
  });
}

function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = signal;
  for (const child of children) child.kill(signal);
  void Promise.allSettled([childrenEnded(), ...closers.map((close) => close())]).then(() =>
    process.exit(serving ? 0 : 128 + (constants.signals[signal] ?? 0)),
  );
}

let listening = false;

/** Makes SIGINT and SIGTERM stop this process as described above. */
export function stopOnSignals(): void {
  if (listening) return;
  listening = true;
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
}

/** Closes the server when the process is stopped; from now on the process is serving. */
export function closeOnSignal(server: { close(): Promise<void> }): void {
  stopOnSignals();
  closers.push(() => server.close());
  serving = true;
}

/**
 * Runs a command-line entry point, turning a failure into a message and exit
 * code 1; `--help` (or `-h`) prints the command's usage and exits with 0.
 */
export function runMain(main: () => Promise<void>): void {
  stopOnSignals();
  main().catch((error: unknown) => {
    if (error instanceof HelpAsked) {
      console.log(error.message);
      process.exit(0);
    }
    // A failure caused by the stop itself (a child ended by the signal) says nothing more.
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Whether `--help` or `-h` is among `args` (before a `--` that ends the options). */
export function asksForHelp(args: string[]): boolean {
  const options = args.includes('--') ? args.slice(0, args.indexOf('--')) : args;
  return options.includes('--help') || options.includes('-h');
}

/** Thrown by `commandOptions` when the command was asked for its usage, which is the message. */
export class HelpAsked extends Error {}

/**
 * Reads a command's options (its arguments after npm's `--`). `--help` or `-h`
 * throws `HelpAsked` with `usage`, which `runMain` prints; an unknown option, a
 * missing value or an argument the command does not take fails with a short
 * message followed by `usage`.
 */
export function commandOptions<const O extends NonNullable<ParseArgsConfig['options']>>(
  usage: string,
  options: O,
  { args = process.argv.slice(2), allowPositionals = false } = {},
) {
  if (asksForHelp(args)) throw new HelpAsked(usage);
  try {
    return parseArgs({ args, options, allowPositionals, strict: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Node's own hint ("place it at the end of the command after '--'") does not fit npm's scripts.
    const unknown = /^Unknown option '([^']*)'/.exec(message);
    const unexpected = /^Unexpected argument '([^']*)'/.exec(message);
    const short = unknown
      ? `Unknown option '${unknown[1]}'.`
      : unexpected
        ? `Unexpected argument '${unexpected[1]}'.`
        : message;
    throw new Error(`${short}\n${usage}`);
  }
}

/**
 * npm reads options written before `--` as its own settings: `npm start --store
 * URL` hands the script only the URL and leaves `npm_config_store` behind.
 * Gives the message for the first such option, as `command` would take it
 * (with the value npm passed on, when there is one).
 */
export function keptByNpm(
  examples: Record<string, string>,
  command: string,
  env: NodeJS.ProcessEnv = process.env,
  args: string[] = process.argv.slice(2),
): string | null {
  for (const [name, example] of Object.entries(examples)) {
    if (env[`npm_config_${name.replace(/-/g, '_')}`] === undefined) continue;
    const value = args.length === 1 && !args[0].startsWith('-') ? args[0] : null;
    const fixed = value ? `--${name} ${value}` : example;
    return `npm kept --${name} for itself: put -- before the options, as in ${command} -- ${fixed}`;
  }
  return null;
}

/**
 * The platform convention (docs/architecture.md): a split is `x.native.ts` beside `x.web.ts`,
 * and Node takes one side of each by configuration, in Jest and in every `tsx` run alike.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROOT, TSX } from './script-runs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEVICE_SIDE } = require('./node-platform.js') as { DEVICE_SIDE: Record<string, string> };

const SPLIT = /^(.*)\.(native|web)(\.tsx?)$/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sources(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Every split of the app, by its name without suffix (`src/platform/html`). */
const splits = [
  ...new Set(
    sources(join(ROOT, 'src'))
      .map((file) => SPLIT.exec(relative(ROOT, file)))
      .filter((found): found is RegExpExecArray => found !== null)
      .filter((found) => existsSync(join(ROOT, `${found[1]}.native${found[3]}`)))
      .map((found) => found[1]),
  ),
].sort();

test('every device file has a web side, and no plain file stands beside either', () => {
  const faults = sources(join(ROOT, 'src')).flatMap((file) => {
    const found = SPLIT.exec(relative(ROOT, file));
    if (!found) return [];
    const [, base, side, ext] = found;
    const out: string[] = [];
    if (side === 'native' && !existsSync(join(ROOT, `${base}.web${ext}`)))
      out.push(`${base}.native${ext} has no web side`);
    for (const plain of ['.ts', '.tsx'])
      if (existsSync(join(ROOT, base + plain))) out.push(`${base}${plain} beside ${side}`);
    return out;
  });
  expect(faults).toEqual([]);
  expect(splits.length).toBeGreaterThan(10);
});

test('the device sides Node runs are splits of the app', () => {
  expect(Object.keys(DEVICE_SIDE).filter((base) => !splits.includes(base))).toEqual([]);
});

/** The side Node should run of each split, as docs/architecture.md's table lists it. */
const expected = (base: string) => (base in DEVICE_SIDE ? 'native' : 'web');
const sideOf = (file: string) => SPLIT.exec(relative(ROOT, file))?.[2];

test('Jest resolves each split to the side Node runs', () => {
  expect(splits.map((base) => [base, sideOf(require.resolve(join(ROOT, base)))])).toEqual(
    splits.map((base) => [base, expected(base)]),
  );
});

test('a tsx run resolves each split the same way, by require and by import()', () => {
  // import() takes its own hooks: the HTML split, whose web side would fail in Node, shows them.
  const script = `
    const bases = ${JSON.stringify(splits)};
    const required = bases.map((base) => [base, require.resolve('./' + base)]);
    import('./src/platform/html').then((html) => {
      // The module's CommonJS exports, which an evaluated script sees under \`default\`.
      const { htmlText } = html.default ?? html;
      console.log(JSON.stringify({ required, text: htmlText('<p>fish &amp; chips</p>') }));
    });`;
  const output = execFileSync(process.execPath, [...TSX, '--eval', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const { required, text } = JSON.parse(output) as { required: [string, string][]; text: string };
  expect(required.map(([base, file]) => [base, sideOf(file)])).toEqual(
    splits.map((base) => [base, expected(base)]),
  );
  expect(text).toBe('fish & chips');
});

/*
 * Tests the contrast check at three depths: the colour arithmetic alone, the verdicts on whole
 * brandings, and the command run as a child process. The middle group feeds shop answers through
 * brandingOf into checkBranding and reads the results as figures or as the printed table. The last
 * group looks at exit status and printed text, with a saved JSON file or a running demo shop as
 * the source. A changed default colour or pair label shows up here as a changed figure or key.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { altStore, defaultSeed, startShop } from '../demo-shop';
import { certificatePemPath, writeCertificatePem } from '../demo-shop/tls';
import { brandingOf } from './brand-check';
import { TSX, runScript } from './script-runs';
import { checkBranding, contrast, nearestPassing, ratioText, table } from './contrast';

/**
 * The child process gets this as its working directory, so the relative script path resolves
 * wherever the tests are started from.
 */
const ROOT = resolve(__dirname, '..');

/**
 * Wraps the branding in a `data` envelope for brandingOf to take off again, then keys each result
 * by its label as [ratio text, AA, AAA]. An empty branding therefore yields the default palette's
 * figures.
 */
const ratios = (branding: unknown) =>
  Object.fromEntries(
    checkBranding(brandingOf({ data: { branding } })).map((r) => [
      r.label,
      [ratioText(r.ratio), r.aa, r.aaa],
    ]),
  );

describe('contrast', () => {
  // Ratios worked out by hand from the WCAG 2.2 relative luminance formula.
  it.each([
    ['#000000', '#FFFFFF', '21.00:1'],
    ['#73786F', '#FAF9F5', '4.29:1'],
    ['#777777', '#FFFFFF', '4.47:1'],
    ['#767676', '#FFFFFF', '4.54:1'],
    ['#FFFFFF', '#232923', '14.86:1'],
  ])('of %s on %s is %s', (fg, bg, ratio) => {
    expect(ratioText(contrast(fg, bg))).toBe(ratio);
    // Swapping text and background must not change the ratio; the comparison is approximate
    // because these are floating-point results.
    expect(contrast(bg, fg)).toBeCloseTo(contrast(fg, bg), 10);
  });

  it('gives the nearest shade of the same hue that reaches AA', () => {
    const shade = nearestPassing('#73786F', '#FAF9F5')!;
    // The app's default muted is that shade of the first design's #73786F.
    expect(shade).toBe('#6F746B');
    // With the upper bound below, this holds the shade between 4.5 and 4.6, so a needlessly dark
    // answer fails as well as one that is too light.
    expect(contrast(shade, '#FAF9F5')).toBeGreaterThanOrEqual(4.5);
    // Just past the line: one step nearer would fail.
    expect(contrast(shade, '#FAF9F5')).toBeLessThan(4.6);
    // Contrast cannot exceed 21:1, black on white, so a target of 22 has no answer whatever the
    // shade.
    expect(nearestPassing('#FFFFFF', '#FFFFFF', 22)).toBeNull();
  });
});

describe('the pairs of a branding', () => {
  it('passes AA everywhere in the default palette, naming each pair by its JSON keys', () => {
    const figures = ratios({});
    // Compares the whole object, so a pair added, dropped or renamed fails here too. The muted
    // text on paper passes by only 0.04.
    expect(figures).toEqual({
      'ink on paper (text)': ['14.10:1', true, true],
      'muted on paper (secondary text)': ['4.54:1', true, false],
      'ink on card (names in cards, rows and fields)': ['14.86:1', true, true],
      'muted on card': ['4.78:1', true, false],
      'clay on card (discounts in summaries)': ['5.08:1', true, false],
      'white on ink (buttons, notices)': ['14.86:1', true, true],
      'ink on accent (badges, pills)': ['11.87:1', true, true],
      'clay on paper (discounts)': ['4.83:1', true, false],
      'tab bar: selected (ink on accent)': ['11.87:1', true, true],
      'tab bar: other tabs (muted on paper)': ['4.54:1', true, false],
      // White on #3C463E: the shade's foot (rgb 25 37 28 at 85 %) over white.
      'white on the banner shade, over a white picture': ['9.82:1', true, true],
    });
  });

  it('names the accent colour as the shop sends it, in the pair and in the mended shade', () => {
    const failing = checkBranding(
      brandingOf({ data: { branding: { colors: { accent: '#3A3D3A' } } } }),
    );
    const badges = failing.find((r) => r.label === 'ink on accent (badges, pills)')!;
    expect(badges.aa).toBe(false);
    // The dot does not match a line break, so the label, the FAIL and the suggested colour must
    // all stand in one row.
    expect(table(failing)).toMatch(/ink on accent \(badges, pills\).*FAIL.*accent #[0-9A-F]{6}/);
  });

  it('tells a shop with dark paper that the names on the white cards cannot be read', () => {
    const dark = checkBranding(
      brandingOf({
        data: { branding: { colors: { ink: '#F1EDE4', paper: '#15171B', muted: '#A9A59C' } } },
      }),
    );
    const names = dark.find((r) => r.label.startsWith('ink on card'))!;
    // Near-white ink on a white card is close to 1:1, the ratio of a colour on itself.
    expect([ratioText(names.ratio), names.aa]).toEqual(['1.16:1', false]);
    expect(table(dark)).toMatch(/ink on card .*FAIL.*ink #[0-9A-F]{6}/);
  });

  it('passes AA everywhere in both demo brandings', () => {
    // The store map goes to brandingOf without a `data` envelope, the other shape it accepts.
    const main = ratios(brandingOf(defaultSeed().store));
    expect(main['muted on paper (secondary text)']).toEqual(['5.10:1', true, false]);
    // The destructuring skips the ratio text and takes the AA flag, the second entry of each
    // figure.
    expect(Object.values(main).every(([, aa]) => aa)).toBe(true);
    const alt = ratios(brandingOf(altStore()));
    expect(alt['muted on paper (secondary text)']).toEqual(['5.42:1', true, false]);
    expect(alt['muted on card']).toEqual(['5.86:1', true, false]);
    expect(alt['ink on paper (text)']).toEqual(['13.15:1', true, true]);
    expect(alt['ink on accent (badges, pills)']).toEqual(['9.24:1', true, true]);
    expect(alt['clay on paper (discounts)']).toEqual(['5.37:1', true, false]);
    expect(Object.values(alt).every(([, aa]) => aa)).toBe(true);
  });
});

describe('npm run brand-check', () => {
  // Blocks until the script ends, which suits sources that are plain files. Values in `env` win
  // over the inherited ones.
  const run = (file: string, env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [...TSX, 'scripts/brand-check.ts', file], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });

  it('checks the demo shop itself through the certificate file the demo shop keeps', async () => {
    const shop = await startShop({ seed: { store: altStore() } });
    try {
      const folder = mkdtempSync(join(tmpdir(), 'korvo-pem-'));
      // The file goes into a fresh temporary folder, and the child is given its path through
      // NODE_EXTRA_CA_CERTS, which Node reads only when a process starts.
      const pem = writeCertificatePem(shop.ca, folder)!;
      expect(pem).toBe(certificatePemPath(folder));
      expect(readFileSync(pem, 'utf8')).toBe(shop.ca);
      // spawnSync would hold this process, and the shop in it, until the check ended.
      const result = await runScript('scripts/brand-check.ts', [shop.url], {
        NODE_EXTRA_CA_CERTS: pem,
      });
      expect(result.output).toContain('Every pair reaches AA (4.5:1).');
      expect(result.code).toBe(0);
    } finally {
      // Runs even when an expectation above throws, so the shop does not go on listening after the
      // test.
      await shop.close();
    }
  });

  it('prints the table and fails on an AA failure, with the nearest passing shade', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvo-brand-'));
    const failing = join(dir, 'failing.json');
    // Only clay is set, so the paper colour expected in the row below is the default one.
    writeFileSync(failing, JSON.stringify({ data: { branding: { colors: { clay: '#E08060' } } } }));
    const result = run(failing);
    // The script sets its exit code after printing, so a failing run still delivers the whole
    // table.
    expect(result.status).toBe(1);
    expect(result.stdout).toMatch(
      /clay on paper \(discounts\)\s+#E08060\s+#FAF9F5\s+2\.\d\d:1\s+FAIL\s+fail\s+clay #[0-9A-F]{6} \(4\.5\d:1\)/,
    );

    const passing = join(dir, 'passing.json');
    writeFileSync(passing, JSON.stringify(defaultSeed().store));
    const ok = run(passing);
    expect(ok.stdout).toContain('Every pair reaches AA (4.5:1).');
    expect(ok.status).toBe(0);
  });
});

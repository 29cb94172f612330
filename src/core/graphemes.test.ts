/*
 * Checks that counting and cutting by user-perceived characters agree between the default splitter
 * and the library's, and that links are sorted into openable, not openable and invalid. One table
 * of texts feeds both splitters, so a disagreement fails the row that shows it.
 */
import { firstGraphemes, graphemeCount, librarySplitter } from './graphemes';
import { isWebLink, uriScheme } from './links';

const family = '👩‍👩‍👧‍👦';
const cases: [string, string, number][] = [
  ['plain letters', 'abc', 3],
  ['an emoji with a skin tone', '👍🏽', 1],
  ['a family joined by zero-width joiners', family, 1],
  ['a letter with two combining marks', 'e\u0301\u0323', 1],
  ['a flag', '🇪🇬', 1],
  ['Hangul jamo', '\u1100\u1161\u11A8', 1],
];

describe('user-perceived characters', () => {
  it.each(cases)('count %s alike with the engine and the library', (_label, text, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(graphemeCount(text, librarySplitter)).toBe(count);
  });

  it('cut at a limit without splitting a cluster', () => {
    const text = `ab${family}e\u0301x`;
    expect(firstGraphemes(text, 3)).toBe(`ab${family}`);
    // The family is the third cluster, so a limit of 4 takes a, b, the family and the accented e,
    // and drops x.
    expect(firstGraphemes(text, 4, librarySplitter)).toBe(`ab${family}e\u0301`);
    expect(firstGraphemes('abc', 10)).toBe('abc');
  });
});

describe('download links', () => {
  it.each([
    ['https://shop.test/file.pdf', true],
    ['HTTP://shop.test/file.pdf', true],
    ['ftp://shop.test/file.pdf', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/file.pdf', false],
    ['', false],
  ])('%s may be opened: %s', (link, allowed) => {
    expect(isWebLink(link)).toBe(allowed);
  });

  // Each link breaks a different rule: a blank, a percent sign without two hex digits, a leading
  // colon, a scheme starting with a digit.
  it.each(['https://shop.test/a file.pdf', 'https://shop.test/%zz', ':nothing', '1http://x'])(
    'refuses %s as not a valid address',
    (link) => {
      expect(() => uriScheme(link)).toThrow('This link is not a valid address.');
    },
  );
});

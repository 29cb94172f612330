/**
 * User-perceived characters (grapheme clusters): an emoji with its skin tone
 * or a letter with its combining marks counts once. The engine's own
 * Intl.Segmenter when it has one (browsers, Node), a maintained UAX #29
 * implementation otherwise (Hermes has none).
 */
import { splitGraphemes } from 'unicode-segmenter/grapheme';

type Splitter = (text: string) => Iterable<string>;

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

function engineSplitter(): Splitter | null {
  const Segmenter = (Intl as { Segmenter?: new (locale: string, options: object) => SegmenterLike })
    .Segmenter;
  if (typeof Segmenter !== 'function') return null;
  const segmenter = new Segmenter('en', { granularity: 'grapheme' });
  return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
}

export const librarySplitter: Splitter = (text) => splitGraphemes(text);

const split: Splitter = engineSplitter() ?? librarySplitter;

export function graphemeCount(text: string, splitter: Splitter = split): number {
  return Array.from(splitter(text)).length;
}

/** The first `limit` user-perceived characters of `text`. */
export function firstGraphemes(text: string, limit: number, splitter: Splitter = split): string {
  let out = '';
  let count = 0;
  for (const part of splitter(text)) {
    if (count === limit) break;
    out += part;
    count += 1;
  }
  return out;
}

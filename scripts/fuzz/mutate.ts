/**
 * Seeded mutations of a shop's real answers: types swapped, keys removed,
 * nulls, huge and negative numbers, long and markup-laden texts, deep nesting,
 * HTML and truncated bodies.
 */
import type { RawAnswer } from '../../demo-shop';

export type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const MARKUP = [
  '<script>window.__fuzzed=1</script>Name',
  '<img src=x onerror="window.__fuzzed=1">',
  '<style>body{display:none}</style>Shown',
  '&lt;b&gt;escaped&lt;/b&gt; &amp;amp; &#x1F600; &#xD800; &bogus;',
  '<p><b>Bold <i>unclosed',
  '\u202Eevil\u0000nul\uFFFF',
];

/**
 * Stands for nesting far deeper than any encoder here can recurse into; the
 * answer's text gets it spliced in once encoded (`withDeepNesting`).
 */
const DEEPEST = '\u0000fuzz-deepest\u0000';
const DEEPEST_LEVELS = 100_000;

function withDeepNesting(body: string): string {
  const marker = JSON.stringify(DEEPEST);
  if (!body.includes(marker)) return body;
  const open = '{"nested":['.repeat(DEEPEST_LEVELS / 2);
  const close = ']}'.repeat(DEEPEST_LEVELS / 2);
  // Once per answer: a page that repeats the entry would otherwise weigh a megabyte a copy.
  const [first, ...rest] = body.split(marker);
  return `${first}${open}"bottom"${close}${rest.join('"bottom"')}`;
}

function deep(depth: number): Json {
  let value: Json = 'bottom';
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { nested: value };
  return value;
}

/** A value of another kind than `value`, or a hostile one of the same kind. */
function replacement(rng: Rng, value: Json): Json {
  const choices: (() => Json)[] = [
    () => null,
    () => (typeof value === 'string' ? 42 : 'forty-two'),
    () => (Array.isArray(value) ? {} : []),
    () => ({ unexpected: true }),
    () => true,
    () => 1e308,
    () => -1,
    () => -1e21,
    () => Number.MAX_SAFE_INTEGER + 2,
    () => 0.1 + 0.2,
    () => '',
    () => 'x'.repeat(20_000),
    () => pick(rng, MARKUP),
    () => deep(3000),
    () => DEEPEST,
    () => '9'.repeat(400),
    () => 'NaN',
    () => [null, 1, 'two', [], {}],
  ];
  return pick(rng, choices)();
}

/** Paths to values inside `root` (the root itself included), not below `maxDepth`. */
function paths(root: Json, limit = 4000, maxDepth = 40): (string | number)[][] {
  const out: (string | number)[][] = [[]];
  const walk = (value: Json, path: (string | number)[]) => {
    if (out.length >= limit || path.length >= maxDepth) return;
    const entries: [string | number, Json][] = Array.isArray(value)
      ? value.map((item, i) => [i, item])
      : value !== null && typeof value === 'object'
        ? Object.entries(value)
        : [];
    for (const [key, item] of entries) {
      out.push([...path, key]);
      walk(item, [...path, key]);
    }
  };
  walk(root, []);
  return out;
}

function at(root: Json, path: (string | number)[]): Json {
  return path.reduce<Json>((value, key) => (value as Record<string | number, Json>)[key], root);
}

const replaced = (value: Json) =>
  value === DEEPEST ? `nested ${DEEPEST_LEVELS} deep` : 'replaced';

/** Changes the JSON at one to three places. */
function mutateJson(rng: Rng, root: Json): { json: Json; what: string } {
  let json = root;
  const notes: string[] = [];
  const times = 1 + Math.floor(rng() * 3);
  for (let n = 0; n < times; n += 1) {
    const all = paths(json);
    const path = pick(rng, all);
    const label = path.length ? path.join('.') : '(whole answer)';
    if (path.length === 0) {
      json = replacement(rng, json);
      notes.push(`${label} ${replaced(json)}`);
      continue;
    }
    const parent = at(json, path.slice(0, -1)) as Record<string | number, Json>;
    const key = path[path.length - 1];
    if (!Array.isArray(parent) && rng() < 0.25) {
      delete parent[key];
      notes.push(`${label} removed`);
    } else if (Array.isArray(parent) && rng() < 0.15) {
      // The same entry many times over: a page that repeats.
      parent.push(...Array.from({ length: 120 }, () => parent[key as number]));
      notes.push(`${label} repeated`);
    } else {
      parent[key] = replacement(rng, parent[key]);
      notes.push(`${label} ${replaced(parent[key])}`);
    }
  }
  return { json, what: notes.join(', ') };
}

/** One mutated answer, and what was done to it. */
export function mutateAnswer(
  rng: Rng,
  answer: RawAnswer,
  harsh = false,
): { answer: RawAnswer; what: string } {
  const roll = rng();
  const headers = { ...answer.headers };
  if (harsh && roll < 0.08) {
    // A refusal in the shops' own envelope, with a message that is not text.
    const message = replacement(rng, 'text');
    const status = pick(rng, [400, 403, 409, 500]);
    return {
      answer: {
        status,
        body: withDeepNesting(
          JSON.stringify({ code: 'fuzzed_refusal', message, data: { status } }),
        ),
        headers,
      },
      what: `refusal with message ${message === DEEPEST ? `nested ${DEEPEST_LEVELS} deep` : JSON.stringify(message).slice(0, 60)}`,
    };
  }
  const replace = (body: string, what: string, type?: string) => ({
    answer: {
      status: answer.status,
      body,
      headers: type ? { ...headers, 'Content-Type': type } : headers,
    },
    what,
  });
  if (roll < 0.06) {
    return replace(
      '<!doctype html><html><body><h1>Maintenance</h1></body></html>',
      'HTML body',
      'text/html; charset=UTF-8',
    );
  }
  if (roll < 0.12)
    return replace(answer.body.slice(0, Math.floor(answer.body.length * rng())), 'truncated body');
  if (roll < 0.15) return replace('', 'empty body');
  if (roll < 0.18) {
    const status = pick(rng, [200, 201, 204, 400, 401, 403, 404, 409, 429, 500, 502, 503]);
    return { answer: { ...answer, status }, what: `status ${status}` };
  }
  let parsed: Json;
  try {
    parsed = JSON.parse(answer.body) as Json;
  } catch {
    return replace(answer.body.slice(0, -1), 'truncated body');
  }
  const { json, what } = mutateJson(rng, parsed);
  let body: string;
  try {
    body = withDeepNesting(JSON.stringify(json));
  } catch {
    body = '{';
  }
  return replace(body, what);
}

/**
 * Defensive readers for the shop's JSON, HTML-to-text, money formatting and
 * the one typed record, `Product`.
 */
import { htmlText } from '@/platform/html';

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A copy of `value` when it is a map, otherwise a new empty map. */
export function map(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

/** Every element of a list as a map (non-maps become empty maps); anything else gives an empty list. */
export function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(map) : [];
}

type Container = unknown[] | JsonMap;

function container(value: unknown): value is Container {
  return value !== null && typeof value === 'object';
}

function entriesOf(value: Container): [string, unknown][] {
  return Array.isArray(value) ? value.map((item, i) => [String(i), item]) : Object.entries(value);
}

/**
 * Whether two values read from JSON are the same data (object keys in the same
 * order). Walks without recursion, so an answer of any depth compares.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [left, right] = pending.pop()!;
    if (!container(left) || !container(right)) {
      if (!Object.is(left, right)) return false;
      continue;
    }
    if (Array.isArray(left) !== Array.isArray(right)) return false;
    const ours = entriesOf(left);
    const theirs = entriesOf(right);
    if (ours.length !== theirs.length) return false;
    for (let i = 0; i < ours.length; i++) {
      if (ours[i][0] !== theirs[i][0]) return false;
      pending.push([ours[i][1], theirs[i][1]]);
    }
  }
  return true;
}

/**
 * A copy of JSON data with every value that is not a list or map passed
 * through `leaf`. Walks without recursion, so an answer of any depth copies;
 * keys keep their order, and a key such as "__proto__" stays plain data.
 */
export function mapJson(value: unknown, leaf: (item: unknown) => unknown): unknown {
  const root: JsonMap = {};
  const pending: [Container, string, unknown][] = [[root, 'value', value]];
  while (pending.length > 0) {
    const [target, key, item] = pending.pop()!;
    let out: unknown;
    if (container(item)) {
      const copy: Container = Array.isArray(item) ? new Array<unknown>(item.length) : {};
      const entries = entriesOf(item);
      // Keys are created in order now and filled as the walk reaches them.
      if (!Array.isArray(copy)) for (const [name] of entries) define(copy, name, undefined);
      for (let i = entries.length - 1; i >= 0; i--)
        pending.push([copy, entries[i][0], entries[i][1]]);
      out = copy;
    } else {
      out = leaf(item);
    }
    define(target, key, out);
  }
  return root.value;
}

function define(target: Container, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function leafJson(item: unknown): string | undefined {
  if (item === null) return 'null';
  switch (typeof item) {
    case 'string':
      return JSON.stringify(item);
    case 'number':
      return Number.isFinite(item) ? JSON.stringify(item) : 'null';
    case 'boolean':
      return item ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('A BigInt has no JSON form.');
    default:
      return undefined;
  }
}

interface EncodeFrame {
  entries: [string, unknown][];
  at: number;
  array: boolean;
  container: object;
  wrote: boolean;
}

/**
 * The JSON text of `value`, as `JSON.stringify` writes it, for data of any
 * depth: it walks without recursion, so a shop's answer nested far deeper than
 * the call stack can still be kept in the vault. A cycle raises, as there.
 */
export function encodeJson(value: unknown): string {
  const parts: string[] = [];
  const open = new Set<object>();
  const stack: EncodeFrame[] = [];
  const emit = (raw: unknown, frame: EncodeFrame | null, key: string) => {
    let item = raw;
    if (item !== null && typeof item === 'object' && 'toJSON' in item) {
      const toJSON = (item as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') item = toJSON.call(item, key) as unknown;
    }
    const container = item !== null && typeof item === 'object';
    const leaf = container ? undefined : leafJson(item);
    if (!container && leaf === undefined && !frame?.array) return;
    if (frame) {
      parts.push(frame.wrote ? ',' : '', frame.array ? '' : `${JSON.stringify(key)}:`);
      frame.wrote = true;
    }
    if (!container) {
      parts.push(leaf ?? 'null');
      return;
    }
    const object = item as object;
    if (open.has(object)) throw new TypeError('A cycle has no JSON form.');
    open.add(object);
    const array = Array.isArray(object);
    parts.push(array ? '[' : '{');
    stack.push({
      entries: array
        ? (object as unknown[]).map((entry, i): [string, unknown] => [String(i), entry])
        : Object.entries(object),
      at: 0,
      array,
      container: object,
      wrote: false,
    });
  };
  emit(value, null, '');
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.at < frame.entries.length) {
      const [key, item] = frame.entries[frame.at++];
      emit(item, frame, key);
      continue;
    }
    parts.push(frame.array ? ']' : '}');
    open.delete(frame.container);
    stack.pop();
  }
  return parts.length > 0 ? parts.join('') : 'null';
}

/**
 * The text form of any value, as the server's data is shown. A missing value
 * reads "null", which callers have come to rely on.
 */
export function text(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles, nesting too deep to encode, a throwing toJSON: nothing a shopper could read.
    return '';
  }
}

/** The text form of a value, or `fallback` when it is missing. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : text(value);
}

/**
 * Text content of HTML: tags removed, script and style contents dropped, every
 * named and numeric reference decoded, no spacing added. Never throws.
 */
export function plain(value: unknown): string {
  const source = text(value);
  if (!/[<&]/.test(source)) return source;
  // Text without markup ("Tea &amp; biscuits", "Rock &#8217;n&#8217; roll") needs no parse.
  const decoded = source.includes('<') ? null : decodedReferences(source);
  if (decoded !== null) return decoded;
  try {
    return htmlText(source);
  } catch {
    return source.replace(/<[^>]*>?/g, '');
  }
}

/** The named references text most often holds, and what they stand for. */
const NAMED = new Map<string, string>([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
  ['hellip', '\u2026'],
  ['copy', '\u00a9'],
  ['reg', '\u00ae'],
  ['trade', '\u2122'],
  ['euro', '\u20ac'],
  ['pound', '\u00a3'],
  ['yen', '\u00a5'],
  ['cent', '\u00a2'],
  ['deg', '\u00b0'],
  ['times', '\u00d7'],
]);

/** A reference ending in ";": decimal, hexadecimal or named. */
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]*));/g;

/** A code point a numeric reference gives as it is (not one the HTML reader maps or replaces). */
const kept = (code: number) =>
  code === 9 ||
  code === 10 ||
  (code >= 0x20 && code <= 0x7e) ||
  (code >= 0xa0 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0x10ffff);

/**
 * Text without markup with its references decoded: the common named ones and plain numeric
 * ones, each ending in ";". Null when it holds anything else the HTML reader alone decodes as
 * the platform does (another or unterminated reference, a carriage return, a NUL).
 */
function decodedReferences(source: string): string | null {
  if (/[\r\0]/.test(source)) return null;
  let whole = true;
  const out = source.replace(
    REFERENCE,
    (found: string, dec?: string, hex?: string, name?: string) => {
      const code = dec !== undefined ? Number(dec) : hex !== undefined ? parseInt(hex, 16) : -1;
      const decoded =
        name !== undefined ? NAMED.get(name) : kept(code) ? String.fromCodePoint(code) : undefined;
      if (decoded === undefined) whole = false;
      return decoded ?? found;
    },
  );
  // An "&" that may start a reference of another kind is the reader's to decode.
  return whole && !/&[A-Za-z0-9#]/.test(source.replace(REFERENCE, '')) ? out : null;
}

// ---- money ----

interface CurrencyInfo {
  symbol: string;
  digits: number;
}

const currencies = new Map<string, CurrencyInfo>();

function currencyInfo(code: string): CurrencyInfo {
  let info = currencies.get(code);
  if (info) return info;
  try {
    const format = new Intl.NumberFormat('en-US', {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
    });
    const symbol = format.formatToParts(1).find((part) => part.type === 'currency')?.value ?? code;
    info = { symbol, digits: format.resolvedOptions().maximumFractionDigits ?? 2 };
  } catch {
    // Not a well-formed code: show it as it is, with the usual two decimals.
    info = { symbol: code, digits: 2 };
  }
  currencies.set(code, info);
  return info;
}

interface Decimal {
  negative: boolean;
  /** All significant digits, no sign, no point. */
  digits: bigint;
  /** The value is digits × 10^exponent. */
  exponent: number;
}

const NUMBER = /^\s*([+-]?)(\d+)?(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

function parseDecimal(value: unknown): Decimal {
  const zero = { negative: false, digits: 0n, exponent: 0 };
  const source =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : text(value);
  const found = NUMBER.exec(source);
  if (!found || (found[2] === undefined && !found[3])) return zero;
  const whole = found[2] ?? '';
  const fraction = found[3] ?? '';
  const exponent = Number(found[4] ?? 0) - fraction.length;
  if (!Number.isFinite(exponent) || Math.abs(exponent) > 400) return zero;
  return { negative: found[1] === '-', digits: BigInt(`${whole}${fraction}` || '0'), exponent };
}

/** The value rounded to `places` decimals, halves away from zero, as whole units of 10^-places. */
function scaled(decimal: Decimal, places: number): bigint {
  const shift = decimal.exponent + places;
  if (shift >= 0) return decimal.digits * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const quotient = decimal.digits / divisor;
  const remainder = decimal.digits % divisor;
  return remainder * 2n >= divisor ? quotient + 1n : quotient;
}

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface MoneyOptions {
  /** Decimals to show; the currency's own when absent. */
  decimals?: number | null;
  /** Whether `value` counts minor units (cents); true by default. */
  minor?: boolean;
  /** The currency's symbol as the shop sends it beside its amounts; the code's when absent. */
  symbol?: unknown;
}

/**
 * An amount for display, in US English conventions: "$19.99", "-$5.00",
 * "€1,234.56", "¥1,500". Never throws.
 */
export function money(value: unknown, currency: unknown, options: MoneyOptions = {}): string {
  const code = typeof currency === 'string' ? currency : textOr(currency, '');
  const wanted = options.decimals;
  const given =
    typeof wanted === 'number' && Number.isInteger(wanted) && wanted >= 0 && wanted <= 20;
  const sent = typeof options.symbol === 'string' ? plain(options.symbol) : '';
  // The currency's own details only when the shop left one out (looking them up is slow).
  const info = given && sent !== '' ? { symbol: sent, digits: wanted } : currencyInfo(code);
  const symbol = sent !== '' ? sent : info.symbol;
  const digits = given ? wanted : info.digits;
  const decimal = parseDecimal(value);
  if (options.minor !== false) decimal.exponent -= digits;
  const units = scaled(decimal, digits)
    .toString()
    .padStart(digits + 1, '0');
  const whole = units.slice(0, units.length - digits);
  const fraction = units.slice(units.length - digits);
  const negative = decimal.negative && /[1-9]/.test(units);
  return `${negative ? '-' : ''}${symbol}${grouped(whole)}${digits > 0 ? `.${fraction}` : ''}`;
}

// ---- Product ----

/** The shop sent data this app cannot read; its text is what the shopper sees. */
export class DataError extends Error {
  constructor(message = 'The store sent a product this app could not read.') {
    super(message);
    this.name = 'DataError';
  }

  override toString(): string {
    return this.message;
  }
}

function optionalInteger(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataError();
  return value;
}

/** The text form of a value read as a number (integer or decimal), or null when it does not parse. */
export function numberOrNull(value: unknown): number | null {
  const source = text(value);
  if (!NUMBER.test(source) || !/\d/.test(source)) return null;
  const parsed = Number(source.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** A quantity limit as a whole number of at least 1; 1 when it is missing or odd. */
function quantityLimit(value: unknown): number {
  const number = numberOrNull(value);
  return number === null ? 1 : Math.min(9999, Math.max(1, Math.trunc(number)));
}

function realNumber(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

const BLOCK_END = /<\/(?:p|div|li|h[1-6])>|<br\s*\/?>/gi;
const EXTRA_BREAKS = /\n[ \t\r]*\n(?:[ \t\r]*\n)+/g;

function descriptionSource(json: JsonMap): unknown {
  const source = json.description;
  return source === undefined || source === null ? json.short_description : source;
}

function cleanDescription(source: unknown): string {
  if (source === undefined || source === null) return '';
  return plain(text(source).replace(BLOCK_END, '\n\n')).replace(EXTRA_BREAKS, '\n\n').trim();
}

/** A catalogue product, read from one element of the Store API's product list. */
export class Product {
  /** The description as plain text, read from its HTML on first use (lists never show it). */
  private describedAs: string | null = null;

  private constructor(
    readonly id: number,
    readonly name: string,
    private readonly descriptionHtml: unknown,
    readonly image: string,
    readonly price: string,
    readonly regularPrice: string,
    readonly currencyCode: string,
    readonly type: string,
    readonly category: string,
    readonly currencyMinorUnit: number,
    readonly reviewCount: number,
    readonly averageRating: number,
    readonly inStock: boolean,
    readonly purchasable: boolean,
    readonly images: readonly string[],
    readonly attributes: readonly JsonMap[],
    readonly label: string,
    /** The smallest quantity the shop lets a bag hold (`add_to_cart.minimum`, at least 1). */
    readonly minimumQuantity: number,
    /** Quantities in the bag are multiples of this (`add_to_cart.multiple_of`, at least 1). */
    readonly quantityStep: number,
    /** The shop's own word on a sale (`on_sale`), or null when it sends none. */
    private readonly onSale: boolean | null,
    /** Whether the answer holds a price of the product's own (a grouped product's is its parts'). */
    readonly hasPrice: boolean,
    /** The symbol the shop shows its prices with ("" when it sent none). */
    readonly currencySymbol: string,
  ) {}

  /** Throws `DataError` when `id`, `currency_minor_unit` or `review_count` is not an integer. */
  static fromJson(value: unknown): Product {
    const json = map(value);
    const prices = map(json.prices);
    const images = maps(json.images).map((image) => text(image.src));
    const categories = maps(json.categories);
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new DataError();
    const label = map(map(map(json.extensions).korvoapp).label).text;
    const addToCart = map(json.add_to_cart);
    const type = textOr(json.type, 'simple');
    return new Product(
      id,
      plain(json.name),
      descriptionSource(json),
      images[0] ?? '',
      textOr(prices.price, '0'),
      textOr(prices.regular_price, ''),
      textOr(prices.currency_code, 'USD'),
      type,
      categories.length > 0 ? plain(categories[0].name) : '',
      optionalInteger(prices.currency_minor_unit, 2),
      optionalInteger(json.review_count, 0),
      realNumber(json.average_rating),
      json.is_in_stock === true,
      json.is_purchasable === true,
      images,
      maps(json.attributes),
      label === undefined || label === null ? '' : plain(label),
      quantityLimit(addToCart.minimum),
      quantityLimit(addToCart.multiple_of),
      typeof json.on_sale === 'boolean' ? json.on_sale : null,
      type !== 'grouped' && textOr(prices.price, '') !== '',
      typeof prices.currency_symbol === 'string' ? prices.currency_symbol : '',
    );
  }

  get description(): string {
    this.describedAs ??= cleanDescription(this.descriptionHtml);
    return this.describedAs;
  }

  get formattedPrice(): string {
    return money(this.price, this.currencyCode, {
      decimals: this.currencyMinorUnit,
      symbol: this.currencySymbol,
    });
  }

  get formattedRegular(): string {
    return money(this.regularPrice, this.currencyCode, {
      decimals: this.currencyMinorUnit,
      symbol: this.currencySymbol,
    });
  }

  /**
   * Whether `formattedRegular` is a price the product was offered at beside
   * `formattedPrice`. A variable product's answer gives the lowest price and
   * the lowest regular price over its variations, which may be two different
   * variations' prices, so it is no price to strike through.
   */
  get pairsRegular(): boolean {
    return this.type !== 'variable';
  }

  /**
   * On sale: a regular price above the current one (a price that does not
   * parse counts as 0), unless the shop says the product is not on sale.
   */
  get sale(): boolean {
    return (
      this.hasPrice &&
      this.onSale !== false &&
      this.regularPrice !== '' &&
      realNumber(this.regularPrice) > realNumber(this.price)
    );
  }
}

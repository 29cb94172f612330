/*
 * Pins down how shop data is read: money, text, JSON comparison and writing, and whole products.
 * The tests mix tables of exact results with hostile input, such as cycles, very deep nesting and
 * values of the wrong type. The HTML reader is wrapped in a mock that still does the real work, so
 * a test can check both the text produced and whether the reader was needed.
 */
import { htmlText } from '@/platform/html';

import { DataError, Product, encodeJson, map, maps, money, plain, sameJson, text } from './models';

// The HTML reader, watched: text without markup must not need it.
jest.mock('@/platform/html', () => {
  // Wrapping the real function keeps its results while its calls are counted.
  const actual = jest.requireActual<typeof import('@/platform/html')>('@/platform/html');
  return { htmlText: jest.fn(actual.htmlText) };
});
const reader = htmlText as jest.MockedFunction<typeof htmlText>;

describe('money', () => {
  it.each([
    [1999, 'USD', 2, true, '$19.99'],
    [123456, 'EUR', 2, true, '€1,234.56'],
    [1500, 'JPY', 0, true, '¥1,500'],
    [12.5, 'GBP', 2, false, '£12.50'],
    ['not a number', 'USD', 2, true, '$0.00'],
    [undefined, 'USD', 2, true, '$0.00'],
    [-500, 'USD', 2, true, '-$5.00'],
    ['123456789', 'CAD', 2, true, '$1,234,567.89'],
    ['1e3', 'USD', 2, true, '$10.00'],
    // Halves go away from zero, on the decimal value rather than its binary neighbour.
    ['2.675', 'USD', 2, false, '$2.68'],
    ['-2.675', 'USD', 2, false, '-$2.68'],
    ['0.125', 'USD', 2, false, '$0.13'],
    ['-0.004', 'USD', 2, false, '$0.00'],
    ['1999', 'USD', 0, true, '$1,999'],
  ])('money(%p, %p, %p decimals, minor %p) is %p', (value, currency, decimals, minor, expected) => {
    // Minor units are shifted by the decimals: 1999 with 2 gives 19.99, and the text 1e3 is 1000,
    // so 10.00. A value that is no number counts as zero, and -0.004 rounds to zero and loses its
    // minus sign.
    expect(money(value, currency, { decimals, minor })).toBe(expected);
  });

  it.each([
    ['JPY', '¥1,235'],
    ['KWD', 'KWD1,234.567'],
    ['BHD', 'BHD1,234.567'],
    ['CLP', '$1,235'],
    ['USD', '$1,234.57'],
  ])('takes the usual decimals of %s', (currency, expected) => {
    // One amount shows the rounding: no decimals give 1,235, two give 1,234.57, and three keep
    // 1,234.567 whole.
    expect(money('1234.567', currency, { minor: false })).toBe(expected);
  });

  it('reads minor units with the currency’s own decimals', () => {
    expect(money('1500', 'JPY')).toBe('¥1,500');
    // Three decimals divide by 1000, so 1500 is 1.500; assuming two would show 15.00.
    expect(money('1500', 'KWD')).toBe('KWD1.500');
  });

  it.each(['', 'US', 'dollars', '€', null, 42])('never throws for the currency %p', (currency) => {
    expect(() => money('1999', currency)).not.toThrow();
    // Only the ending is matched: an unusable currency falls back to two decimals, and what stands
    // before the amount is left open.
    expect(money('1999', currency)).toMatch(/19\.99$/);
  });

  it('shows a code without a common symbol in the symbol’s place', () => {
    expect(money('500', 'XYZ', { decimals: 2 })).toBe('XYZ5.00');
  });

  it.each([
    [1999, 'USD', '$', 2, '$19.99'],
    [123456, 'EUR', '€', 2, '€1,234.56'],
    [1500, 'JPY', '&yen;', 0, '¥1,500'],
    [-500, 'USD', 'US$', 2, '-US$5.00'],
    [1999, 'XYZ', 'Ƶ', 2, 'Ƶ19.99'],
    // Nothing sent: the code's own symbol.
    [1999, 'GBP', '', 2, '£19.99'],
    [1999, 'GBP', null, 2, '£19.99'],
  ])(
    'money(%p, %p) with the shop’s symbol %p and %p decimals is %p',
    (value, currency, symbol, decimals, expected) => {
      // A symbol from the shop wins over the code's own, its HTML references are decoded (&yen;
      // becomes ¥), and a minus sign goes before it.
      expect(money(value, currency, { decimals, symbol })).toBe(expected);
    },
  );

  it('looks nothing up when the shop sent the symbol and the decimals', () => {
    const lookup = jest.spyOn(Intl, 'NumberFormat');
    try {
      // This call must come first: the spy's count only grows, and the call without decimals below
      // does look them up.
      expect(money(2500, 'SEK', { decimals: 2, symbol: 'kr' })).toBe('kr25.00');
      expect(lookup).not.toHaveBeenCalled();
      expect(money(2500, 'SEK', { symbol: 'kr' })).toBe('kr25.00');
      expect(lookup).toHaveBeenCalled();
    } finally {
      // Intl is shared with the tests that follow, so the spy is removed even when an expectation
      // fails.
      lookup.mockRestore();
    }
  });
});

describe('plain', () => {
  it.each([
    ['Field &amp; Fern&#8217;s', 'Field & Fern’s'],
    ['<p>Soft &amp; <strong>warm</strong>.</p>', 'Soft & warm.'],
    ['&ldquo;Quoted&rdquo; &times; 2 &#x263A;', '“Quoted” × 2 ☺'],
    ['a<br>b', 'ab'],
    [12, '12'],
    [null, 'null'],
    [undefined, 'null'],
  ])('plain(%p) is %p', (value, expected) => {
    // Tags vanish without leaving a space, so a<br>b becomes ab, and a missing value reads as the
    // text null.
    expect(plain(value)).toBe(expected);
  });

  it.each([
    ['Tea &amp; biscuits', 'Tea & biscuits'],
    ['Rock &#8217;n&#8217; roll &#x1F3B8;', 'Rock ’n’ roll 🎸'],
    ['&lt;b&gt; stays text', '<b> stays text'],
    ['&amp;lt; once', '&lt; once'],
    ['5 &times; 2&nbsp;cm &mdash; &quot;A&quot;', '5 × 2\u00a0cm — "A"'],
    ['Salt & pepper', 'Salt & pepper'],
    ['a && b &', 'a && b &'],
  ])('reads %p as %p without the HTML reader', (source, expected) => {
    // The mock's calls add up across rows and tests, so the count starts again here.
    reader.mockClear();
    expect(plain(source)).toBe(expected);
    expect(reader).not.toHaveBeenCalled();
    // The shortcut must agree with the real reader, which is fetched past the mock. References are
    // decoded once only: &amp;lt; becomes &lt; and not <.
    expect(
      jest.requireActual<typeof import('@/platform/html')>('@/platform/html').htmlText(source),
    ).toBe(expected);
  });

  it.each([
    // References only the reader knows, or decodes its own way.
    ['Caf&eacute; &hearts;', 'Café ♥'],
    ['AT&T', 'AT&T'],
    ['&copy 2024', '© 2024'],
    ['&#128; &#0; &#xD800;', '€ \ufffd \ufffd'],
    ['&constructor;', '&constructor;'],
    ['<p>Tea &amp; biscuits</p>', 'Tea & biscuits'],
  ])('leaves %p to the HTML reader: %p', (source, expected) => {
    reader.mockClear();
    expect(plain(source)).toBe(expected);
    // The call count matters as much as the text: AT&T comes out unchanged either way, but its
    // unfinished reference is for the reader to judge. The name constructor is one plain objects
    // inherit, so it must not be taken for a known reference.
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it('never throws, whatever the shop sends', () => {
    let deep: unknown = 'x';
    // Built in a loop, 20,000 arrays deep, to strain code that calls itself once per level.
    for (let i = 0; i < 20_000; i++) deep = [deep];
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Both usual ways of turning an object into text throw here, so the result needs a fallback
    // that calls neither.
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
      toString() {
        throw new Error('no');
      },
    };
    for (const value of [deep, cyclic, hostile, `${'<i>'.repeat(20_000)}x`]) {
      expect(typeof text(value)).toBe('string');
      expect(typeof plain(value)).toBe('string');
    }
  });
});

describe('sameJson', () => {
  const nest = (depth: number, bottom: unknown) => {
    let value = bottom;
    // Lists and objects alternate, so a deep comparison goes through both kinds.
    for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { n: value };
    return value;
  };
  it.each([
    [{ a: [1, 'x', null] }, { a: [1, 'x', null] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [[1, 2], [1, 2, 3], false],
    [[], {}, false],
    [{ a: 1 }, { a: '1' }, false],
    [nest(100_000, 'x'), nest(100_000, 'x'), true],
    [nest(100_000, 'x'), nest(100_000, 'y'), false],
  ])('case %#', (a, b, expected) => {
    // Key order counts, so the same two keys swapped are unequal. The pairs 100,000 levels deep
    // must not overflow the stack, and the last one differs only at the very bottom, so stopping
    // early would give the wrong answer.
    expect(sameJson(a, b)).toBe(expected);
  });
});

describe('encodeJson', () => {
  it.each([
    [{ a: 1, b: 'x"\u2028', c: [1, null, true], d: {} }],
    [{ skip: undefined, fn: () => 1, keep: 0, list: [undefined, () => 1, NaN, -0, 1e21] }],
    [[]],
    ['text'],
    [{ when: new Date(0), nested: { toJSON: () => ({ made: 'by toJSON' }) } }],
    [JSON.parse('{"__proto__":{"a":1},"10":"ten","1":"one"}')],
  ])('writes what JSON.stringify writes: %#', (value) => {
    // JSON.stringify is the measure, quirks included: undefined and functions are dropped from
    // objects but become null in lists, NaN becomes null and -0 becomes 0. Parsed JSON can hold
    // __proto__ as an ordinary key, and the whole-number keys come out first, 1 before 10.
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('writes data of any depth, and refuses a cycle', () => {
    // Each repeat opens an object and a list, so the data is 200,000 levels deep.
    const text = `${'{"n":['.repeat(100_000)}0${']}'.repeat(100_000)}`;
    expect(encodeJson(JSON.parse(text))).toBe(text);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = [cyclic];
    // A cycle has no end to write, so it must raise the error JSON.stringify raises rather than
    // loop.
    expect(() => encodeJson(cyclic)).toThrow(TypeError);
  });
});

describe('map and maps', () => {
  it('copies maps and reads anything else as empty', () => {
    const source = { a: 1 };
    const copy = map(source);
    expect(copy).toEqual({ a: 1 });
    // Equality alone would pass for the same object; this shows that changing the result leaves
    // the source untouched.
    expect(copy).not.toBe(source);
    expect(map([1])).toEqual({});
    expect(map('x')).toEqual({});
    expect(map(null)).toEqual({});
  });

  it('keeps non-map elements as empty maps', () => {
    // The odd element keeps its place, so positions still match the source list.
    expect(maps([{ a: 1 }, 5])).toEqual([{ a: 1 }, {}]);
    expect(maps({ a: 1 })).toEqual([]);
  });
});

describe('Product.fromJson', () => {
  // An id and a name are enough for a readable product; the tests below spread this first so that
  // their own fields override it.
  const base = { id: 10, name: 'Hoodie &amp; Hat' };

  it('falls back for a product without prices', () => {
    const product = Product.fromJson(base);
    // Missing stock and purchase flags read as false, so an incomplete answer never makes a
    // product look buyable.
    expect(product).toMatchObject({
      id: 10,
      name: 'Hoodie & Hat',
      price: '0',
      regularPrice: '',
      currencyCode: 'USD',
      currencyMinorUnit: 2,
      type: 'simple',
      image: '',
      category: '',
      label: '',
      averageRating: 0,
      reviewCount: 0,
      inStock: false,
      purchasable: false,
    });
    expect(product.formattedPrice).toBe('$0.00');
    expect(product.sale).toBe(false);
  });

  it('reads prices, images, categories, rating and label', () => {
    const product = Product.fromJson({
      ...base,
      type: 'variable',
      prices: {
        price: '1999',
        regular_price: '2500',
        currency_code: 'EUR',
        currency_minor_unit: 2,
      },
      images: [{ src: 'https://shop.test/a.jpg' }, { src: 'https://shop.test/b.jpg' }],
      categories: [{ name: 'Clothing &amp; More' }, { name: 'Other' }],
      average_rating: '4.50',
      review_count: 3,
      is_in_stock: true,
      is_purchasable: 'yes',
      attributes: [{ name: 'Color' }, 'odd'],
      extensions: { korvoapp: { label: { text: 'New &amp; notable' } } },
    });
    // The rating is read from text, but the purchase flag must be true itself: yes counts as
    // false. The first image and the first category stand for the product.
    expect(product).toMatchObject({
      image: 'https://shop.test/a.jpg',
      images: ['https://shop.test/a.jpg', 'https://shop.test/b.jpg'],
      category: 'Clothing & More',
      averageRating: 4.5,
      reviewCount: 3,
      inStock: true,
      purchasable: false,
      attributes: [{ name: 'Color' }, {}],
      label: 'New & notable',
      type: 'variable',
    });
    expect(product.formattedPrice).toBe('€19.99');
    expect(product.formattedRegular).toBe('€25.00');
    expect(product.sale).toBe(true);
  });

  it.each([
    ['1999', '1999', false],
    ['1999', '', false],
    ['1999', 'abc', false],
    ['abc', '100', true],
  ])('with price %p and regular price %p, sale is %p', (price, regular, sale) => {
    // An empty or unreadable regular price means no sale, as do equal prices, while an unreadable
    // price still counts as lower than 100.
    expect(Product.fromJson({ ...base, prices: { price, regular_price: regular } }).sale).toBe(
      sale,
    );
  });

  it.each([
    [
      'paragraphs and a list',
      { description: '<p>One.</p><p>Two.</p><ul><li>Three</li><li>Four</li></ul>' },
      'One.\n\nTwo.\n\nThree\n\nFour',
    ],
    [
      'plain and upper-case breaks',
      { description: 'alpha<br>beta<BR />gamma' },
      'alpha\n\nbeta\n\ngamma',
    ],
    [
      'an empty description over a short one',
      { description: '', short_description: '<p>Short</p>' },
      '',
    ],
    [
      'a null description',
      { description: null, short_description: '<p>Short &amp; sweet</p>' },
      'Short & sweet',
    ],
    ['neither', {}, ''],
    [
      'headings and loose breaks',
      { description: '<h3>Title</h3>\n \n\t\n<div>Body</div>  ' },
      'Title\n\nBody',
    ],
  ])('cleans the description: %s', (_case, json, expected) => {
    // Only a null or missing description gives way to the short one; an empty text is kept. Runs
    // of breaks and blanks shrink to one blank line, and the ends are trimmed.
    expect(Product.fromJson({ ...base, ...json }).description).toBe(expected);
  });

  it.each([
    ['a text id', { id: '10' }],
    ['a fractional id', { id: 1.5 }],
    ['a missing id', { id: undefined }],
    ['text minor units', { prices: { currency_minor_unit: '2' } }],
    ['a fractional review count', { review_count: 2.5 }],
  ])('fails on %s', (_case, json) => {
    // Numbers are not converted from text, so the id '10' fails. Setting id to undefined overrides
    // the one in the base, which makes it missing.
    expect(() => Product.fromJson({ ...base, ...json })).toThrow(DataError);
  });
});

describe('a product’s prices', () => {
  it('are shown with the symbol the shop sends', () => {
    const product = (prices: Record<string, unknown>) =>
      Product.fromJson({
        id: 1,
        name: 'Mug',
        prices: { price: '3000', regular_price: '3500', currency_minor_unit: 2, ...prices },
      });
    const sent = product({ currency_code: 'USD', currency_symbol: 'US$' });
    expect([sent.formattedPrice, sent.formattedRegular]).toEqual(['US$30.00', 'US$35.00']);
    // Without a symbol from the shop, the one belonging to the currency code is used.
    expect(product({ currency_code: 'EUR' }).formattedPrice).toBe('€30.00');
  });
});

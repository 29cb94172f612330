/*
 * Checks the readers that turn loosely typed shop answers into the plain values shown for
 * customers, addresses, orders, downloads, reviews, start-up settings, branding and categories.
 * Most tests are tables pairing one raw answer with the expected view, and each table mixes
 * well-formed input with missing, null or wrongly typed values. The readers are called directly
 * with literals, so no shop, client or shared state is involved and the tests can run in any
 * order. The expectations fix which oddities become an empty value, which become text and which
 * become null.
 */
import { addressLine, bookAddress, fieldValues } from './address';
import { Branding, checkoutSettings, shopFeatures } from './bootstrap';
import { categoryAddress, readCategory } from './category';
import { readCustomer } from './customer';
import { awaitsReview, orderPage, placedOrderNumber, readOrder } from './order';
import { downloadList, reviewList, reviewPending } from './resources';

describe('customer', () => {
  // A null email becomes "", but a number is kept in its text form, so 42 reads as '42'. An answer
  // that is no map at all still gives a complete, empty customer.
  it.each([
    [
      { email: 'ada@shop.test', first_name: 'Ada' },
      { email: 'ada@shop.test', firstName: 'Ada' },
    ],
    [
      { email: null, first_name: 42 },
      { email: '', firstName: '42' },
    ],
    ['not a map', { email: '', firstName: '' }],
  ])('reads %p', (given, expected) => {
    expect(readCustomer(given)).toEqual(expected);
  });
});

describe('addresses', () => {
  it('joins the filled fields in their order, numbers in their text form', () => {
    // The keys are deliberately out of display order: country is given first but printed last. The
    // empty state must leave no double space between the city and the postcode.
    const address = {
      country: 'US',
      city: 'Austin',
      first_name: 'Ada',
      postcode: 78701,
      state: '',
    };
    expect(addressLine(address)).toBe('Ada Austin 78701 US');
    expect(addressLine(null)).toBe('');
  });

  it('takes each kind from the book, an odd one as empty', () => {
    // The text 'none' stands where a map belongs, and must read like an address with no fields
    // instead of failing.
    const book = { billing: { first_name: 'Ada' }, shipping: 'none' };
    expect(bookAddress(book, 'billing')).toEqual({ line: 'Ada', fields: { first_name: 'Ada' } });
    expect(bookAddress(book, 'shipping')).toEqual({ line: '', fields: {} });
    expect(bookAddress(undefined, 'billing').fields).toEqual({});
  });

  it('gives a form its fields’ values, a missing one as ""', () => {
    // Each requested field gets a string, so the null phone and the absent city both come back as
    // "".
    expect(
      fieldValues(['city', 'postcode', 'phone'], { city: 'Oslo', postcode: 150, phone: null }),
    ).toEqual({ city: 'Oslo', postcode: '150', phone: '' });
    expect(fieldValues(['city'], null)).toEqual({ city: '' });
  });
});

describe('orders', () => {
  it('reads an order as the history shows it', () => {
    // The title wins over the method id 'cod' and loses its tags. The entry 'odd' is not dropped:
    // it becomes an item with an empty name and quantity, so the item count matches what was sent.
    expect(
      readOrder({
        id: 81,
        number: '1042',
        status_label: 'On&nbsp;hold',
        total: '42.5',
        currency: 'EUR',
        items: [{ name: 'Tea &amp; cake', quantity: 2 }, 'odd'],
        payment_method: 'cod',
        payment_method_title: 'Cash <b>on delivery</b>',
      }),
    ).toEqual({
      id: '81',
      number: '1042',
      statusLabel: 'On\u00a0hold',
      total: '€42.50',
      items: [
        { name: 'Tea & cake', quantity: '2' },
        { name: '', quantity: '' },
      ],
      payment: 'Cash on delivery',
    });
  });

  // Without a currency the total has no symbol, and the unreadable total 'x' is shown as zero. A
  // null title falls through to the method's id.
  it.each([
    [{}, { id: '', number: '', statusLabel: '', total: '0.00', items: [], payment: '' }],
    [
      { payment_method: 'cod', payment_method_title: null, total: 'x', currency: 'USD' },
      { payment: 'cod', total: '$0.00' },
    ],
  ])('reads a sparse order %p', (given, expected) => {
    // A partial match lets the second case name just the two fields it is about.
    expect(readOrder(given)).toMatchObject(expected);
  });

  // `orderPage` takes the page count only from a number, so the text '3' gives 0, the same as a
  // missing count.
  it.each([
    [{ data: [{ id: 1 }], pagination: { total_pages: 3 } }, 1, 3],
    [{ data: [], pagination: { total_pages: '3' } }, 0, 0],
    [{ data: 'none' }, 0, 0],
    ['garbled', 0, 0],
  ])('reads the page %p', (answer, count, pages) => {
    const page = orderPage(answer);
    expect([page.orders.length, page.totalPages]).toEqual([count, pages]);
  });

  // Zero is a valid id: `placedOrderNumber` skips undefined, null and "", but not 0, which is
  // shown as '0'.
  it.each([
    [{ order_number: 'A-7', order_id: 7 }, 'A-7'],
    [{ order_number: '', order_id: 7 }, '7'],
    [{ order_number: null, order_id: 0 }, '0'],
    [{ order_id: '' }, null],
    [{}, null],
  ])('shows the placed order %p by %p', (result, expected) => {
    expect(placedOrderNumber(result)).toBe(expected);
  });

  it('tells an order sent for review', () => {
    expect(awaitsReview({ state: 'manual_review' })).toBe(true);
    expect(awaitsReview({ state: 'confirmed' })).toBe(false);
    expect(awaitsReview(null)).toBe(false);
  });
});

describe('downloads and reviews', () => {
  it('lists downloads, missing names as "" and the link as sent', () => {
    // The entry 4 is no map, yet it still yields a row with three empty fields.
    expect(
      downloadList({
        data: [
          {
            product_name: 'Guide &amp; map',
            download_name: null,
            download_url: 'https://x.test/f',
          },
          4,
        ],
      }),
    ).toEqual([
      { productName: 'Guide & map', downloadName: '', url: 'https://x.test/f' },
      { productName: '', downloadName: '', url: '' },
    ]);
    expect(downloadList({ data: {} })).toEqual([]);
  });

  // Fractions are cut, not rounded, so 4.9 gives 4, and the result is then held within 0 and 5.
  // Infinity is rejected before that clamp, which is why it gives 0 and not 5.
  it.each([
    [5, 5],
    [4.9, 4],
    [9, 5],
    [-2, 0],
    ['5', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('shows a rating of %p as %p stars', (rating, stars) => {
    expect(reviewList([{ rating }])[0].stars).toBe(stars);
  });

  it('lists reviews only from a list, in plain text', () => {
    // Tags go and entities are decoded, but the trailing newline stays, since the text is not
    // trimmed.
    expect(reviewList([{ id: 3, reviewer: 'Ada', review: '<p>Warm &amp; soft.</p>\n' }])).toEqual([
      { id: '3', reviewer: 'Ada', review: 'Warm & soft.\n', stars: 0 },
    ]);
    // An object with numeric keys looks like a list but is not one, so it holds no reviews.
    expect(reviewList({ 0: { id: 1 } })).toEqual([]);
    expect(reviewPending({ status: 'pending' })).toBe(true);
    expect(reviewPending({ status: 'approved' })).toBe(false);
    expect(reviewPending('pending')).toBe(false);
  });
});

describe('bootstrap', () => {
  // Neither 'true' nor 1 switches a feature on, and a list in place of the features map leaves
  // them off.
  it.each([
    [
      { features: { native_auth: true, registration: true, guest_checkout: true } },
      [true, true, true],
    ],
    [
      { features: { native_auth: 'true', registration: 1, guest_checkout: null } },
      [false, false, false],
    ],
    [{ features: [] }, [false, false, false]],
    [null, [false, false, false]],
  ])(
    'counts a feature of %p only when exactly true',
    (bootstrap, [nativeAuth, registration, guestCheckout]) => {
      expect(shopFeatures(bootstrap)).toEqual({ nativeAuth, registration, guestCheckout });
    },
  );

  // The fallback 'US' applies to a missing or null country; a number such as 44 is kept as text.
  it.each([
    [{ checkout: { default_country: 'NO', countries: { NO: 'Norway' } } }, 'NO'],
    [{ checkout: { default_country: null } }, 'US'],
    [{ checkout: { default_country: 44 } }, '44'],
    [{}, 'US'],
  ])('starts addresses in the default country of %p', (bootstrap, country) => {
    expect(checkoutSettings(bootstrap).defaultCountry).toBe(country);
  });
});

describe('Branding', () => {
  // A colour must be # followed by exactly six hex digits, in either case. Nothing is repaired: a
  // leading space, an alpha pair or a numeric value gives null.
  it.each([
    ['#1B2A4A', '#1B2A4A'],
    ['#abcdef', '#abcdef'],
    ['1B2A4A', null],
    ['#1B2A4', null],
    ['#1B2A4AFF', null],
    [' #1B2A4A', null],
    [0x1b2a4a, null],
  ])('takes the colour %p as %p', (given, expected) => {
    expect(new Branding({ colors: { ink: given } }).color('ink')).toBe(expected);
  });

  // A missing font and an unknown one differ: undefined and null give 'editorial', while an
  // unrecognised value gives 'sans'.
  it.each([
    ['system', 'system'],
    ['editorial', 'editorial'],
    [undefined, 'editorial'],
    [null, 'editorial'],
    ['modern', 'sans'],
    [3, 'sans'],
  ])('reads the font %p as %p', (font, expected) => {
    expect(new Branding({ font }).font).toBe(expected);
  });

  it('reads the logo and tagline without trusting them', () => {
    // Sizes must be finite numbers, and each side is judged alone: the text '300' turns the height
    // into null while the width 1200 survives.
    const branding = Branding.of({
      branding: {
        logo: { url: 'https://shop.test/logo.svg', width: 1200, height: '300' },
        logo_width: Number.NaN,
        logo_height: 60,
        tagline: 12,
      },
    });
    expect(branding.logoUrl).toBe('https://shop.test/logo.svg');
    expect(branding.logoSize).toEqual({ width: 1200, height: null });
    expect(branding.logoBox).toEqual({ width: null, height: 60 });
    expect(branding.tagline).toBe('12');
    // With no branding map the logo address is "" but the tagline is null, so callers must handle
    // both forms of absence.
    const empty = Branding.of('none');
    expect([empty.logoUrl, empty.tagline, empty.color('ink')]).toEqual(['', null, null]);
  });

  it('reads the tagline as plain text, as shops send it escaped', () => {
    const tagline = (sent: unknown) => new Branding({ tagline: sent }).tagline;
    expect(tagline('Go&ucirc;tez la diff&eacute;rence &mdash; <em>since</em> 1924')).toBe(
      'Goûtez la différence — since 1924',
    );
    expect(tagline('Home &amp; garden')).toBe('Home & garden');
    expect(tagline('')).toBe('');
  });
});

describe('categories', () => {
  // `id` is set only from a whole number, whereas `key` keeps the text form of whatever was sent:
  // '16' and 1.5 give a null id but the keys '16' and '1.5'. A missing name leaves `name` null and
  // makes `label` the text 'null'.
  it.each([
    [
      { id: 16, name: 'Tea &amp; co', count: 11, image: { src: 'c.jpg' } },
      { id: 16, key: '16', name: 'Tea & co', label: 'Tea & co', count: '11', image: 'c.jpg' },
    ],
    [
      { id: '16', image: null },
      { id: null, key: '16', name: null, label: 'null', count: '0', image: '' },
    ],
    [
      { id: 1.5, count: '3', image: { src: 7 } },
      { id: null, key: '1.5', count: '3', image: '7' },
    ],
  ])('reads %p', (given, expected) => {
    expect(readCategory(given)).toMatchObject(expected);
  });
});

describe('categoryAddress', () => {
  // The text id '16' gives no address, in line with `readCategory`, which leaves its `id` null.
  it.each([
    [{ id: 16, name: 'Tea' }, '16'],
    [{ id: '16' }, null],
    [{}, null],
    [null, null],
  ])('puts %p in an address as %p', (category, expected) => {
    expect(categoryAddress(category)).toBe(expected);
  });
});

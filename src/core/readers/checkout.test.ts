/*
 * Runs the checkout's readers from address to placed order over well-formed and malformed shop
 * data. Options and address rules come first, then the stored attempt, the order that results, and
 * the cart's address and rates. The cases hand literals directly to the readers, so no state
 * passes between groups; only the address group shares a schema, which it does not alter. Two
 * price scales meet here: an order's total is in whole currency units, a rate's price in minor
 * units.
 */
import { AddressSchema, addressCountry } from './address';
import { billingAddress, shippingRate } from './cart';
import { paymentMethods, policyLinks, termsRequired } from './checkout-options';
import { attemptState, readPlacedOrder } from './order';
import { pendingExpectedTotal, pendingPaymentMethod } from './pending';

describe('checkout options', () => {
  it('lists the payment methods, odd ones kept with their text forms', () => {
    // The bare 'x' is kept as an entry read from an empty map, hence the id 'null'; dropping it
    // would shorten the list.
    expect(
      paymentMethods({
        payment_methods: [{ id: 'cod', title: 'Cash &amp; carry' }, { id: 5, title: null }, 'x'],
      }),
    ).toEqual([
      { id: 'cod', title: 'Cash & carry' },
      { id: '5', title: '' },
      { id: 'null', title: '' },
    ]);
    expect(paymentMethods({ payment_methods: { cod: {} } })).toEqual([]);
  });

  it.each([
    [{ terms_required: true }, true],
    [{ terms_required: 'true' }, false],
    [null, false],
  ])('terms are required by %p: %p', (options, expected) => {
    // Missing options count as no terms required, since the null map has no `terms_required` equal
    // to true.
    expect(termsRequired(options)).toBe(expected);
  });

  it('offers a policy link only when it is a non-empty text', () => {
    expect(policyLinks({ terms_url: 'https://shop.test/terms', privacy_url: '' })).toEqual({
      terms: 'https://shop.test/terms',
      privacy: null,
    });
    expect(policyLinks({ terms_url: 5 })).toEqual({ terms: null, privacy: null });
  });
});

describe('AddressSchema', () => {
  const schema = new AddressSchema({
    fields: {
      billing_company: { required: true, label: 'Firm &amp; co' },
      billing_state: { required: 'yes', hidden: true, label: null },
      billing_phone: 'odd',
    },
    countries: { NO: 'Norway', CI: 'C&ocirc;te d&#8217;Ivoire' },
    states: { '03': 'Oslo' },
  });

  // `required` has three outcomes: a real boolean is kept, while 'yes' or a missing value gives
  // null. `hidden` instead falls back to false.
  it.each([
    ['company', { required: true, hidden: false, label: 'Firm & co' }],
    ['state', { required: null, hidden: true, label: null }],
    ['phone', { required: null, hidden: false, label: null }],
    ['city', { required: null, hidden: false, label: null }],
  ])('reads the rule of %s', (key, rule) => {
    expect(schema.field(key)).toEqual(rule);
  });

  it('lists countries and states in the shop’s order, names as plain text', () => {
    expect(schema.countries).toEqual([
      ['NO', 'Norway'],
      ['CI', 'Côte d’Ivoire'],
    ]);
    expect(schema.states).toEqual([['03', 'Oslo']]);
    // A list of codes has no code-to-name pairs, so it is read as no countries instead of using
    // its indexes as codes.
    expect(new AddressSchema({ countries: ['NO'] }).countries).toEqual([]);
  });

  it('names a country by its code when the list lacks it, also for names objects carry', () => {
    expect(schema.countryName('NO')).toBe('Norway');
    expect(schema.countryName('SE')).toBe('SE');
    // Guards the lookup against names every plain object inherits, such as `toString` and
    // `constructor`.
    expect(schema.hasCountry('toString')).toBe(false);
    expect(schema.countryName('constructor')).toBe('constructor');
  });
});

describe('the pending attempt', () => {
  // A missing method becomes the text 'null', while a missing total stays undefined, so callers
  // must test the two differently. A body that is not a map counts as having neither.
  it.each([
    [{ body: { payment_method: 'stripe', expected_total: '4200' } }, 'stripe', '4200'],
    [{ body: { payment_method: 5 } }, '5', undefined],
    [{ body: 'sent' }, 'null', undefined],
    [null, 'null', undefined],
  ])('reads %p', (record, method, total) => {
    expect([pendingPaymentMethod(record), pendingExpectedTotal(record)]).toEqual([method, total]);
  });
});

describe('a placed order', () => {
  // The number comes from `order_number`, or from `order_id` when that is absent, and an empty id
  // gives null. A null total stays null, but the unparsable 'x' shows as zero, in dollars because
  // no currency is named. With null decimals, 42 in JPY shows as ¥42.
  it.each([
    [{ order_number: 'A-7', total: '42.5', currency: 'EUR' }, 2, 'A-7', '€42.50'],
    [{ order_id: 7, total: 42, currency: 'JPY' }, null, '7', '¥42'],
    [{ order_id: '', total: null }, 2, null, null],
    [{ total: 'x' }, 2, null, '$0.00'],
  ])('shows %p (decimals %p) by number %p and total %p', (result, decimals, number, total) => {
    const order = readPlacedOrder(result);
    expect([order.number, order.total(decimals)]).toEqual([number, total]);
  });

  it('tells a review, cash on delivery and a paid order only by their exact values', () => {
    const order = readPlacedOrder({ state: 'manual_review', payment_method: 'cod', paid: true });
    expect([order.forReview, order.cashOnDelivery, order.paid]).toEqual([true, true, true]);
    // Case and type both matter: the upper-case texts and the 'yes' must not switch on any of the
    // three flags.
    const odd = readPlacedOrder({ state: 'MANUAL_REVIEW', payment_method: 'COD', paid: 'yes' });
    expect([odd.forReview, odd.cashOnDelivery, odd.paid]).toEqual([false, false, false]);
    expect([attemptState({ state: 'pending' }), attemptState({})]).toEqual(['pending', 'null']);
  });
});

describe('the cart’s address and a rate read alone', () => {
  it('reads the billing address and its country', () => {
    expect(billingAddress({ billing_address: { country: 'NO', city: 'Oslo' } })).toEqual({
      country: 'NO',
      city: 'Oslo',
    });
    // An empty list in place of the address is read as an empty map, so fields can be looked up
    // without a check.
    expect(billingAddress({ billing_address: [] })).toEqual({});
    expect([
      addressCountry({ country: 'NO' }),
      addressCountry({ country: null }),
      addressCountry(3),
    ]).toEqual(['NO', '', '']);
  });

  it('prices a rate in the cart’s currency when it names none', () => {
    const cart = { totals: { currency_code: 'EUR' } };
    // 500 minor units with the default two decimals make 5.00; the code EUR is taken from the
    // cart's totals. In the next case the rate's own GBP wins over it.
    expect(shippingRate({ price: '500' }, cart).formattedPrice).toBe('€5.00');
    expect(shippingRate({ price: '500', currency_code: 'GBP' }, cart).formattedPrice).toBe('£5.00');
  });
});

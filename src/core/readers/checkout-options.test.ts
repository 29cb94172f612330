/*
 * Checks how payment options and address rules are read when the shop's data has odd types or
 * gaps. The first group passes raw option maps straight to the reader functions. The second builds
 * one `AddressSchema` that its cases share and only read, so a change to that fixture reaches
 * several tests. Bad input is expected to give a fallback value, not an exception.
 */
import { AddressSchema } from './address';
import { paymentMethods, policyLinks, termsRequired } from './checkout-options';

describe('checkout options', () => {
  it('lists the payment methods, odd ones kept with their text forms', () => {
    expect(
      paymentMethods({
        payment_methods: [{ id: 'cod', title: 'Cash &amp; carry' }, { id: 5, title: null }, 'x'],
      }),
    ).toEqual([
      { id: 'cod', title: 'Cash & carry' },
      { id: '5', title: '' },
      { id: 'null', title: '' },
    ]);
    // A map keyed by method id is not a list, so it yields no methods at all.
    expect(paymentMethods({ payment_methods: { cod: {} } })).toEqual([]);
  });

  it.each([
    [{ terms_required: true }, true],
    [{ terms_required: 'true' }, false],
    [null, false],
  ])('terms are required by %p: %p', (options, expected) => {
    // The text 'true' fails because the reader compares with `=== true`.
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

  // Keys are passed without the `billing_` prefix the fixture carries. 'yes' is no boolean, so
  // `required` becomes null, and the malformed phone entry reads just like the absent city.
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
    expect(new AddressSchema({ countries: ['NO'] }).countries).toEqual([]);
  });

  it('names a country by its code when the list lacks it, also for names objects carry', () => {
    expect(schema.countryName('NO')).toBe('Norway');
    expect(schema.countryName('SE')).toBe('SE');
    // `toString` is inherited by plain objects, so a bare `in` check would wrongly find it.
    expect(schema.hasCountry('toString')).toBe(false);
    expect(schema.countryName('constructor')).toBe('constructor');
  });
});

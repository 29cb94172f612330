/*
 * Pins down how the cart readers turn a raw cart answer into lines, totals, coupons, fees and
 * delivery state. Plain objects of both the expected and the wrong shape go in, and the tests
 * compare the values a screen would show or act on. Much of the weight lies on fallbacks: which
 * amount is used when one does not parse, whose currency applies, and whether a missing value
 * reads as null, zero, an empty string or the text "null". Those differ from reader to reader, so
 * a change to one fallback should break only its own cases.
 */
import {
  CartLine,
  CartTotals,
  cartCoupons,
  cartFees,
  cartLines,
  chosenRates,
  deliveryUnavailable,
  needsShipping,
  ratesChosen,
  shippingPackages,
  shippingRate,
  shippingReady,
} from './cart';

/**
 * Quantity 4 is the baseline for the steps expected below. `extra` is spread last, so it can add
 * to or replace the other item fields.
 */
const limits = (quantity_limits: unknown, extra: object = {}) =>
  new CartLine({ quantity: 4, quantity_limits, ...extra });

describe('CartLine.quantityRules', () => {
  // Columns are title, `quantity_limits`, extra item fields, then the next quantity down and up,
  // with null where that step is not offered. A step of 2 gives 4 - 2 = 2 and 4 + 2 = 6. A step of
  // 1e9 is cut to 9999, so up is 4 + 9999 = 10003, while down would be negative and gives null. A
  // minimum of 9 blocks only the way down: 5 is still offered although it is below the minimum.
  it.each([
    ['no limits at all', undefined, {}, [3, 5]],
    ['limits that are not a map', 'lots', {}, [3, 5]],
    ['a step of 2', { multiple_of: 2 }, {}, [2, 6]],
    ['limits sent as text', { minimum: '4', maximum: '5', multiple_of: '1' }, {}, [null, 5]],
    ['a zero or negative step counts as 1', { multiple_of: -3 }, {}, [3, 5]],
    ['a step beyond 9999 is held to 9999', { multiple_of: 1e9, maximum: 1e12 }, {}, [null, 10003]],
    ['the maximum reached', { maximum: 4 }, {}, [3, null]],
    ['a minimum above the quantity', { minimum: 9 }, {}, [null, 5]],
    ['limits that do not parse', { minimum: 'x', maximum: null }, {}, [3, 5]],
    ['not editable', { editable: false }, {}, [null, null]],
    ['"editable" other than false still edits', { editable: 'no' }, {}, [3, 5]],
    ['sold one at a time', {}, { sold_individually: true }, [null, null]],
  ])('%s', (_, given, extra, [decrease, increase]) => {
    const rules = limits(given, extra).quantityRules(false);
    expect([rules.decrease, rules.increase]).toEqual([decrease, increase]);
  });

  it('offers nothing while the bag is locked, and says whether the line is editable', () => {
    // Locking removes both steps but leaves `editable` true, so a caller can tell a bag that is
    // locked for now from a line that can't be edited.
    expect(limits({}).quantityRules(true)).toEqual({
      quantity: 4,
      editable: true,
      decrease: null,
      increase: null,
    });
    expect(limits({ editable: false }).quantityRules(false).editable).toBe(false);
  });

  // The fraction is dropped, numeric text is parsed, and whatever gives no number counts as 0
  // rather than NaN, which would spread into later arithmetic.
  it.each([
    [4.7, 4],
    ['3', 3],
    ['three', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('reads the quantity %p as %p', (quantity, expected) => {
    expect(new CartLine({ quantity }).quantity).toBe(expected);
  });
});

describe('CartLine.prices', () => {
  // Amounts are text in the currency's minor unit: "1800" with two decimals is €18.00.
  const prices = { price: '1800', currency_code: 'EUR', currency_minor_unit: 2 };
  // Checks the order of fallbacks for a line's amount: subtotal, then total, then unit price times
  // quantity, here 1800 x 2 = 3600. The total is 3000 in the first row so that picking the wrong
  // field would show €30.00.
  it.each([
    ['the line subtotal before discounts', { line_subtotal: '3600', line_total: '3000' }, '€36.00'],
    ['the line total when the subtotal is missing', { line_total: '3000' }, '€30.00'],
    [
      'the line total when the subtotal does not parse',
      { line_subtotal: 'n/a', line_total: '10' },
      '€0.10',
    ],
    ['price times quantity without totals', undefined, '€36.00'],
    ['price times quantity when no total parses', { line_subtotal: '', line_total: 'x' }, '€36.00'],
  ])('takes %s', (_, totals, total) => {
    expect(new CartLine({ quantity: 2, prices, totals }).prices).toEqual({
      unit: '€18.00',
      total,
    });
  });

  it('falls back to dollars with two decimals, and decimals sent as text count', () => {
    expect(new CartLine({ quantity: 1, prices: { price: '250' } }).prices.unit).toBe('$2.50');
    // Text decimals are honoured for a line's prices, so "250" stays ¥250. `CartTotals` differs:
    // there a text "0" falls back to two decimals.
    const yen = { price: '250', currency_code: 'JPY', currency_minor_unit: '0' };
    expect(new CartLine({ quantity: 1, prices: yen }).prices.unit).toBe('¥250');
  });
});

describe('CartLine', () => {
  it('reads its name, picture, options and key without trusting them', () => {
    const line = new CartLine({
      key: 7,
      name: 'Tea &amp; <b>biscuits</b>',
      images: ['no map', { src: 'https://shop.test/b.jpg' }],
      variation: [{ attribute: 'Color', value: 'Oat' }, 'odd', { attribute: 'Size', value: 'M' }],
      quantity: 2,
    });
    expect(line.key).toBe('7');
    expect(line.name).toBe('Tea & biscuits');
    // The first image is the one shown, and it is not a map here.
    expect(line.image).toBe('');
    // The entry that is not a map keeps its place and shows as "null: null" instead of being
    // dropped.
    expect(line.optionSummary).toBe('Color: Oat · null: null · Size: M');
    expect(line.quantityText).toBe('2');
  });

  // A `src` that is not text gives no picture, rather than its text form "5".
  it.each([
    [{ images: [{ src: 5 }] }, ''],
    [{ images: 'x' }, ''],
    [{ images: [{ src: 'a.jpg' }, { src: 'b.jpg' }] }, 'a.jpg'],
  ])('shows the first picture of %p as %p', (item, image) => {
    expect(new CartLine(item).image).toBe(image);
  });

  it('keeps the text form of a missing quantity and key as "null"', () => {
    const line = new CartLine('not a line');
    // A missing key can't be told from the literal text "null", so code that sends the key on
    // can't rely on it being empty.
    expect([line.key, line.quantityText, line.optionSummary]).toEqual(['null', 'null', '']);
  });

  it('lists a cart’s lines, a line that is not a map reading as an empty one', () => {
    // The bad item still yields a line, which keeps the lines matched by position to the cart's
    // items.
    expect(cartLines({ items: [{ key: 'a' }, 3] }).map((line) => line.key)).toEqual(['a', 'null']);
    expect(cartLines({ items: 'none' })).toEqual([]);
    expect(cartLines(null)).toEqual([]);
  });
});

describe('CartTotals', () => {
  // A sent symbol replaces the one implied by the code, and a missing amount is shown as zero.
  // Without any totals the format is dollars with two decimals.
  it.each([
    [{ total_price: '8556', currency_code: 'USD', currency_minor_unit: 2 }, '$85.56'],
    [
      {
        total_price: '8556',
        currency_code: 'EUR',
        currency_minor_unit: 2,
        currency_symbol: 'EUR ',
      },
      'EUR 85.56',
    ],
    [{ currency_code: 'USD' }, '$0.00'],
    [{ total_price: '1500', currency_code: 'JPY', currency_minor_unit: 0 }, '¥1,500'],
    // Decimals sent as text are not trusted: the usual two.
    [{ total_price: '1500', currency_code: 'USD', currency_minor_unit: '0' }, '$15.00'],
    [undefined, '$0.00'],
  ])('formats total_price of %p as %p', (totals, expected) => {
    expect(new CartTotals({ totals }).formatted('total_price')).toBe(expected);
  });

  it('reads amounts as numbers, and the decimals only when whole', () => {
    const totals = new CartTotals({
      totals: { total_discount: '1095', total_fees: 'free', currency_minor_unit: 2.5 },
    });
    expect(totals.amount('total_discount')).toBe(1095);
    // Unlike `formatted`, which shows a missing amount as zero, `amount` returns null for both
    // unparsable and absent values, so callers can tell them from a real 0.
    expect(totals.amount('total_fees')).toBeNull();
    expect(totals.amount('total_shipping')).toBeNull();
    expect(totals.minorUnit).toBeNull();
    expect(new CartTotals({ totals: { currency_minor_unit: 3 } }).minorUnit).toBe(3);
    expect(totals.text('total_price')).toBe('null');
  });

  it('formats other amounts in the cart’s currency, with its sent symbol like its totals', () => {
    const totals = new CartTotals({
      totals: { currency_code: 'GBP', currency_minor_unit: 2, currency_symbol: 'GBP ' },
    });
    expect(totals.money('300')).toBe('GBP 3.00');
    expect(new CartTotals({ totals: { currency_code: 'GBP' } }).money('300')).toBe('£3.00');
  });
});

describe('a bag in a shop that sends its own currency symbol', () => {
  // "kr." is what a Danish shop shows; the currency table alone would give "kr".
  const dkk = { currency_code: 'DKK', currency_symbol: 'kr.', currency_minor_unit: 2 };
  // The currency is repeated where the shop sends it, but the second rate has none and the line's
  // `totals` has none either. Both must still come out with "kr.".
  const cart = {
    items: [{ quantity: 2, prices: { price: '1900', ...dkk }, totals: { line_subtotal: '3800' } }],
    fees: [{ name: 'Gift wrap', totals: { total: '300', ...dkk } }],
    totals: { total_price: '4100', ...dkk },
    shipping_rates: [
      {
        package_id: 0,
        shipping_rates: [
          { name: 'Own', price: '4900', ...dkk },
          { name: 'Cart’s', price: '0' },
        ],
      },
    ],
  };
  // Read in the describe body because the `it.each` table below needs the values while the tests
  // are being collected; a `beforeAll` would run too late.
  const [line] = cartLines(cart);
  const [pack] = shippingPackages(cart);
  it.each([
    ['a line’s unit price', line.prices.unit, 'kr.19.00'],
    ['a line’s amount', line.prices.total, 'kr.38.00'],
    ['a fee', cartFees(cart)[0].formatted, 'kr.3.00'],
    ['a total', new CartTotals(cart).formatted('total_price'), 'kr.41.00'],
    ['a rate naming its currency', pack.rates[0].formattedPrice, 'kr.49.00'],
    ['a rate naming none', pack.rates[1].formattedPrice, 'kr.0.00'],
    ['a rate read on its own', shippingRate(pack.rates[1], cart).formattedPrice, 'kr.0.00'],
  ])('shows %s with that symbol', (_, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('coupons and fees', () => {
  it('keeps a coupon’s code as sent for removal and shows it as plain text', () => {
    // `code` stays escaped because removal needs it exactly as sent; only `label` is decoded.
    expect(cartCoupons({ coupons: [{ code: 'ten&amp;more' }, 'odd'] })).toEqual([
      { code: 'ten&amp;more', label: 'ten&more' },
      { code: 'null', label: 'null' },
    ]);
    expect(cartCoupons({ coupons: {} })).toEqual([]);
  });

  it('reads fees, an amount that does not parse counting as 0', () => {
    const cart = {
      totals: { currency_code: 'EUR', currency_minor_unit: 2 },
      fees: [
        { name: 'Gift <i>wrap</i>', totals: { total: '300' } },
        { name: 'Odd', totals: 'none' },
      ],
    };
    // `amount` stays in minor units, 300 for €3.00. The fees name no currency, so the euro comes
    // from the cart's totals. An unparsable fee is 0 here, where `CartTotals.amount` gives null.
    expect(cartFees(cart)).toEqual([
      { name: 'Gift wrap', amount: 300, formatted: '€3.00' },
      { name: 'Odd', amount: 0, formatted: '€0.00' },
    ]);
  });
});

describe('delivery', () => {
  const rate = (selected: unknown, extra: object = {}) => ({ name: 'Flat', selected, ...extra });
  // Both flags start out true so that a row varies little else than its packages; `extra` comes
  // last and can override them.
  const cart = (packages: unknown, extra: object = {}) => ({
    needs_shipping: true,
    has_calculated_shipping: true,
    shipping_rates: packages,
    ...extra,
  });

  // The three results are rates chosen, ready, and delivery unavailable. Ready is not the same as
  // chosen: before rates are calculated nothing counts as chosen, yet the cart is ready. One
  // package without rates makes delivery unavailable even when another package has its choice.
  it.each([
    ['every package chosen', cart([{ shipping_rates: [rate(true)] }]), true, true, false],
    ['a package without a choice', cart([{ shipping_rates: [rate(false)] }]), false, false, false],
    ['"selected" other than true', cart([{ shipping_rates: [rate('true')] }]), false, false, false],
    ['no packages', cart([]), false, false, true],
    ['packages that are not a list', cart('soon'), false, false, true],
    ['a package without rates', cart([{ shipping_rates: [rate(true)] }, {}]), false, false, true],
    [
      'not calculated yet',
      cart([{ shipping_rates: [rate(true)] }], { has_calculated_shipping: 'yes' }),
      false,
      true,
      false,
    ],
    ['nothing ships', { needs_shipping: false }, true, true, false],
    ['the shop says neither', { shipping_rates: [] }, false, true, false],
  ])('%s', (_, given, chosen, ready, unavailable) => {
    expect([ratesChosen(given), shippingReady(given), deliveryUnavailable(given)]).toEqual([
      chosen,
      ready,
      unavailable,
    ]);
  });

  // Three outcomes, not two: null means the shop gave no usable answer, which must not be read as
  // "nothing ships".
  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [undefined, null],
  ])('needs_shipping %p reads as %p', (given, expected) => {
    expect(needsShipping({ needs_shipping: given })).toBe(expected);
  });

  it('reads packages and rates, prices in the rate’s currency or else the cart’s', () => {
    const [pack] = shippingPackages({
      totals: { currency_code: 'EUR' },
      shipping_rates: [
        {
          package_id: 0,
          name: 'Shipment &amp; co',
          shipping_rates: [
            { rate_id: 'flat_rate:1', name: 'Flat', price: '1300', method_id: 'flat_rate' },
            {
              rate_id: 'pickup:2',
              name: 'Pick up',
              price: '0',
              method_id: 'local_pickup',
              description: '<p>At the shop</p>',
            },
            { name: 'Yen', price: '500', currency_code: 'JPY', currency_minor_unit: 0 },
            { name: 'Odd', price: 'soon', method_id: 5 },
          ],
        },
      ],
    });
    // Package id 0 is a real id, so a truthiness check on it would lose the package.
    expect(pack.packageId).toBe(0);
    expect(pack.name).toBe('Shipment & co');
    // A missing `rate_id` stays undefined, unlike a line's key. An unparsable price is null as a
    // number but still formats as €0.00. The yen rate uses its own zero decimals, giving ¥500,
    // while 1300 in the cart's euro gives €13.00.
    expect(
      pack.rates.map((r) => [r.rateId, r.name, r.pickup, r.description, r.price, r.formattedPrice]),
    ).toEqual([
      ['flat_rate:1', 'Flat', false, '', 1300, '€13.00'],
      ['pickup:2', 'Pick up', true, 'At the shop', 0, '€0.00'],
      [undefined, 'Yen', false, '', 500, '¥500'],
      [undefined, 'Odd', false, '', null, '€0.00'],
    ]);
  });

  it('names a package without a name as "", and lists the chosen rates over all packages', () => {
    const given = cart([
      { name: null, shipping_rates: [rate(true, { name: 'A' }), rate(false, { name: 'B' })] },
      { shipping_rates: [rate(true, { name: 'C&amp;D' })] },
    ]);
    expect(shippingPackages(given)[0].name).toBe('');
    // Names come out in package order as one flat list in plain text, with the unselected "B" left
    // out.
    expect(chosenRates(given)).toEqual(['A', 'C&D']);
  });
});

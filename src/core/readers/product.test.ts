/*
 * Checks how descriptive attributes and product variations are read from loosely typed shop data.
 * Products are built through `Product.fromJson` from small JSON pieces, while variations go raw
 * into `VariationView`, so malformed values take the same path as good ones. The product supplies
 * the currency, symbol and decimals that a variation's major-unit amounts are formatted with.
 */
import { Product } from '../models';

import { VariationView, specAttributes } from './product';

/**
 * Overrides are spread last, so a case can replace the EUR default, as the krone one does.
 */
const product = (attributes: unknown, prices: object = {}) =>
  Product.fromJson({ id: 1, attributes, prices: { currency_code: 'EUR', ...prices } });

describe('specAttributes', () => {
  it('keeps the attributes that do not vary and have terms, as plain text', () => {
    const attributes = [
      { name: 'Material', has_variations: false, terms: [{ name: 'Wool &amp; silk' }, 'odd'] },
      { name: 'Color', has_variations: true, terms: [{ name: 'Red' }] },
      { name: 'Care', has_variations: 'yes', terms: [{ name: 'Hand wash' }] },
      { name: 'Empty', terms: [] },
      { name: 'Broken', terms: 'Cotton' },
    ];
    // Care stays because `specAttributes` drops an attribute only when `has_variations` is exactly
    // true. The term 'odd' is not a map, so its name is missing and `plain` turns that into
    // 'null'.
    expect(specAttributes(product(attributes))).toEqual([
      { name: 'Material', values: ['Wool & silk', 'null'] },
      { name: 'Care', values: ['Hand wash'] },
    ]);
    expect(specAttributes(product('none'))).toEqual([]);
  });
});

describe('VariationView', () => {
  const eur = product([], { currency_minor_unit: 2 });

  // A sale needs a regular price above the price: 50 over 42 counts, 42.5 against 42.5 does not.
  // An unreadable regular price becomes 0, which cannot exceed 10. An empty currency falls back to
  // the product's EUR.
  it.each([
    [{ price: '42', regular_price: '50' }, 42, 50, true, '€42.00', '€50.00'],
    [{ price: 42.5, regular_price: '42.5' }, 42.5, 42.5, false, '€42.50', '€42.50'],
    [{ price: 'soon', regular_price: null }, 0, 0, false, '€0.00', '€0.00'],
    [{ price: '10', regular_price: 'x' }, 10, 0, false, '€10.00', '€0.00'],
    [{ price: '10', currency: 'GBP' }, 10, 0, false, '£10.00', '£0.00'],
    [{ price: '10', currency: '' }, 10, 0, false, '€10.00', '€0.00'],
  ])('reads the prices of %p', (variation, price, regular, onSale, shown, shownRegular) => {
    const view = new VariationView(variation);
    expect([view.price, view.regularPrice, view.onSale]).toEqual([price, regular, onSale]);
    expect([view.formattedPrice(eur), view.formattedRegular(eur)]).toEqual([shown, shownRegular]);
  });

  it('shows a price in the product’s currency with the symbol the shop sent for the product', () => {
    const krone = product([], { currency_code: 'DKK', currency_symbol: 'kr.' });
    expect(new VariationView({ price: '128' }).formattedPrice(krone)).toBe('kr.128.00');
    expect(new VariationView({ price: '128', currency: 'DKK' }).formattedRegular(krone)).toBe(
      'kr.0.00',
    );
    // Another currency has its own symbol, not the product's.
    expect(new VariationView({ price: '5', currency: 'GBP' }).formattedPrice(krone)).toBe('£5.00');
  });

  it.each([
    [{ in_stock: true, purchasable: true }, true],
    [{ in_stock: true, purchasable: 'true' }, false],
    [{ in_stock: 1, purchasable: true }, false],
    [{}, false],
  ])('counts %p as available: %p', (variation, expected) => {
    expect(new VariationView(variation).available).toBe(expected);
  });

  it('has its own picture only when it names one', () => {
    expect(new VariationView({ image_url: 'v.jpg' }).image).toBe('v.jpg');
    expect(new VariationView({ image_url: null }).image).toBe('');
    expect(new VariationView('odd').image).toBe('');
  });
});

/*
 * Checks the product page's display values without drawing the page, then presses one real chip in
 * the option picker. Plain JSON goes through `Product.fromJson` and `ProductOptions`, and the
 * resulting models are handed to `productView`, whose prices, labels and status are compared with
 * literal text. Choices are written straight into the option model, so a test can start from a
 * state such as a sold-out size already chosen. The gallery, rating and invitation texts are
 * checked through their own helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { type JsonMap, Product } from '@/core/models';
import { ProductOptions } from '@/core/product-options';

import { renderInApp } from '../../../test-support/render';

import { discoverText } from './product';
import { OptionPicker } from './option-picker';
import { INITIAL_PAGE_STATE, galleryImages, productView, reviewsText } from './product-view';

/** A variable product in another shop's currency (no minor units), with two sizes. */
function product(extra: JsonMap = {}) {
  // `extra` is spread last and shallowly: passing `images: []` replaces the whole list, and
  // passing `prices` would drop the currency fields too.
  return Product.fromJson({
    id: 7,
    name: 'Kimono',
    type: 'variable',
    is_in_stock: true,
    is_purchasable: true,
    prices: {
      price: '12000',
      regular_price: '15000',
      currency_code: 'JPY',
      currency_minor_unit: 0,
    },
    images: [{ src: 'https://other.test/k.jpg' }, { src: 'https://other.test/k2.jpg' }],
    ...extra,
  });
}

/**
 * Price and regular price are equal by default, so a variation counts as discounted only when a
 * test says so.
 */
const variation = (id: number, size: string, extra: JsonMap = {}): JsonMap => ({
  id,
  attributes: { attribute_pa_size: size },
  in_stock: true,
  purchasable: true,
  price: '12000',
  regular_price: '12000',
  ...extra,
});

const attributes = [
  {
    key: 'pa_size',
    name: 'Size',
    terms: [
      { slug: 's', name: 'S' },
      { slug: 'm', name: 'M' },
    ],
  },
];

function viewWith(variations: JsonMap[], choice: string | null, extra: JsonMap = {}) {
  const item = product(extra);
  const options = new ProductOptions(item, variations, attributes);
  // Choices are keyed `pa-size` with a hyphen, although the attribute's key is `pa_size` and the
  // variation's field is `attribute_pa_size`.
  if (choice) options.choices.set('pa-size', choice);
  return productView(item, { ...INITIAL_PAGE_STATE, options });
}

describe('what the product page shows', () => {
  it('keeps asking for a choice when the complete choice is sold out but others are not', () => {
    // Small is chosen but sold out, so no variation is selected. Medium is still available, which
    // keeps `canChoose` true and the button on `choose`.
    const view = viewWith([variation(1, 's', { in_stock: false }), variation(2, 'm')], 's');
    expect(view).toMatchObject({
      variation: null,
      label: 'Choose options',
      action: 'choose',
      caption: 'FROM',
      icon: 'tune',
    });
  });

  it('prices a chosen variation in its own terms: currency, digits, a price that does not parse as 0', () => {
    // With no minor units 9800.5 is shown rounded as ¥9,801, and it lies below 12000, so the sale
    // flag is set.
    const chosen = viewWith(
      [variation(1, 's', { price: '9800.5', regular_price: '12000', currency: 'JPY' })],
      's',
    );
    expect(chosen).toMatchObject({
      shownPrice: '¥9,801',
      shownRegular: '¥12,000',
      sale: true,
      label: 'Add to bag',
      action: 'add',
      caption: 'YOUR FIND',
      status: 'S',
    });
    // Both the unreadable price and the null regular price come out as 0, and equal prices make no
    // sale.
    const broken = viewWith([variation(1, 'm', { price: 'soon', regular_price: null })], 'm');
    expect(broken).toMatchObject({ shownPrice: '¥0', shownRegular: '¥0', sale: false });
  });

  it('shows the product price and the options still missing before a choice', () => {
    // The only variation costs 12000 against a regular 15000, so the sale is real before any size
    // is picked.
    const view = viewWith([variation(1, 's', { regular_price: '15000' })], null);
    expect(view).toMatchObject({ shownPrice: '¥12,000', sale: true, status: 'Choose your size' });
  });

  // `null` stands for variations not loaded yet, `[]` for a loaded but empty list. In the third
  // case the lowest price is 12000 at no discount, so the 13000 piece, though reduced from 15000,
  // is not considered.
  it.each<[string, JsonMap, JsonMap[] | null, { sale: boolean; shownRegular?: string }]>([
    [
      'no variation discounted',
      {},
      [variation(1, 's'), variation(2, 'm', { price: '15000' })],
      { sale: false },
    ],
    [
      'the cheapest variation discounted, its own regular price struck',
      {},
      [variation(1, 's', { regular_price: '14000' }), variation(2, 'm', { price: '15000' })],
      { sale: true, shownRegular: '¥14,000' },
    ],
    [
      'only a dearer variation discounted',
      {},
      [variation(1, 's'), variation(2, 'm', { price: '13000', regular_price: '15000' })],
      { sale: false },
    ],
    // The product's lowest regular price may belong to another variation than its lowest price.
    ['variations still loading', {}, null, { sale: false }],
    ['no variations at all', {}, [], { sale: false }],
    ['the shop saying it is not on sale', { on_sale: false }, null, { sale: false }],
  ])(
    'before a choice, shows a sale only when one is real: %s',
    (_case, extra, variations, expected) => {
      const item = product(extra);
      const options = variations ? new ProductOptions(item, variations, attributes) : null;
      expect(productView(item, { ...INITIAL_PAGE_STATE, options })).toMatchObject(expected);
    },
  );

  it('shows no price for a product that has none of its own', () => {
    const grouped = Product.fromJson({
      id: 8,
      name: 'Bundle',
      type: 'grouped',
      is_in_stock: true,
      prices: {
        price: '0',
        regular_price: '0',
        price_range: { min_amount: '900', max_amount: '1500' },
      },
    });
    // The unsupported type is tested before purchasability in the label's order, so leaving out
    // `is_purchasable` does not alter the label.
    expect(productView(grouped, INITIAL_PAGE_STATE)).toMatchObject({
      shownPrice: '',
      sale: false,
      label: 'Unavailable in app',
    });
  });

  it('puts a variation’s picture first, once, and keeps one placeholder for a product without any', () => {
    const item = product();
    // k2 goes into the set first as the variation's picture; meeting it again among the product's
    // images adds nothing and keeps its place.
    expect(galleryImages(item, { image_url: 'https://other.test/k2.jpg' })).toEqual([
      'https://other.test/k2.jpg',
      'https://other.test/k.jpg',
    ]);
    expect(galleryImages(product({ images: [] }), null)).toEqual(['']);
  });

  it.each([
    ['Field & Fern', 'Discover this piece from Field & Fern.'],
    ['Nightjar Supply Co.', 'Discover this piece from Nightjar Supply Co.'],
  ])('invites the shopper to discover a piece from %s', (name, expected) => {
    expect(discoverText(name)).toBe(expected);
  });

  it.each([
    [4, 12, '4.0 · 12 reviews'],
    [4.75, 1, '4.75 · 1 review'],
    [0, 0, 'Be the first to review'],
  ])('reads a rating of %d from %d reviews as “%s”', (rating, count, expected) => {
    // A rating shows at least one decimal but keeps those it has: 4 becomes 4.0, 4.75 stays. With
    // no reviews the rating is never formatted.
    expect(reviewsText(product({ average_rating: String(rating), review_count: count }))).toBe(
      expected,
    );
  });
});

describe('the option picker', () => {
  it('keeps a chosen value that became unavailable tappable, so it can be removed', async () => {
    const options = new ProductOptions(
      product(),
      [variation(1, 's', { in_stock: false }), variation(2, 'm')],
      attributes,
    );
    // Set directly, because a small size that is sold out could not be picked by tapping its chip.
    options.choices.set('pa-size', 's');
    const changed = jest.fn();
    renderInApp(
      <OptionPicker
        options={options}
        loading={false}
        error={null}
        motion={0}
        onRetry={() => undefined}
        onChanged={changed}
        onLayout={() => undefined}
      />,
    );
    // The icon font finishes loading.
    await act(async () => undefined);
    const chip = screen.getByRole('button', { name: 'S unavailable for this selection' });
    // Being unavailable normally disables a chip; being selected must override that, or the
    // shopper could not undo the choice.
    expect(chip).toBeEnabled();
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(options.choices.size).toBe(0);
  });
});

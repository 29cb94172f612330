/*
 * Checks the shop's product card, wordmark, bag button and category rail by what a shopper can
 * read or press. Components are drawn through `renderInApp`, with bag and category data coming
 * from a `memoryStore`, and are found by text, role or test id. Navigation is checked by swapping
 * the target page for a stub and looking for its text. The wordmark's size formula is also called
 * directly, without drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Product } from '@/core/models';

import { BagButton } from '@/screens/common/bag-button';
import { CategoryRail } from '@/screens/home/category-rail';
import { ProductCard, StoreWordmark, wordmarkSize } from './storefront';
import { memoryStore, renderInApp } from '../../test-support/render';

/**
 * Builds a product through the real JSON parser. `extra` is spread last and replaces whole
 * top-level keys, so an override of `prices` must repeat the currency fields too. Amounts are
 * strings in minor units: '4400' with a minor unit of 2 is $44.00.
 */
function product(extra: Record<string, unknown>) {
  return Product.fromJson({
    id: 5,
    name: 'Linen Apron',
    categories: [{ name: 'Apparel' }],
    prices: { price: '4400', regular_price: '4400', currency_code: 'USD', currency_minor_unit: 2 },
    ...extra,
  });
}

/**
 * 3500 in minor units is the $35.00 the table below expects to see struck through.
 */
const onSale = {
  prices: { price: '3000', regular_price: '3500', currency_code: 'USD', currency_minor_unit: 2 },
};
const labelled = { extensions: { korvoapp: { label: { text: 'New colours' } } } };

describe('ProductCard', () => {
  it.each([
    ['on sale, even with a label', { ...onSale, ...labelled }, 'ON SALE', '$35.00'],
    ['labelled, not on sale', labelled, 'NEW COLOURS', null],
    ['neither', {}, null, null],
    // Its lowest regular price may belong to another variation than its lowest price.
    ['a variable product on sale', { ...onSale, type: 'variable', on_sale: true }, 'ON SALE', null],
  ])('when %s shows its badge and prices', (_case, extra, badge, regular) => {
    renderInApp(
      <ProductCard
        product={product(extra)}
        isFavorite={false}
        onOpen={() => undefined}
        onFavorite={() => undefined}
      />,
    );
    // Both badge texts are checked in every case, so a product that is on sale and labelled must
    // show ON SALE and leave its label out; a null `badge` requires both to be absent.
    for (const text of ['ON SALE', 'NEW COLOURS']) {
      expect(screen.queryByText(text) !== null).toBe(text === badge);
    }
    // The variable product carries the same 3500 regular price as the plain sale, so finding no
    // $35.00 there shows that the card held it back.
    if (regular)
      expect(screen.getByText(regular).props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ textDecorationLine: 'line-through' })]),
      );
    else expect(screen.queryByText('$35.00')).toBeNull();
    expect(screen.getByText('APPAREL')).toBeTruthy();
  });

  it('labels the heart by the favourite state and runs the actions', () => {
    const open = jest.fn();
    const favorite = jest.fn();
    const item = product({});
    const view = renderInApp(
      <ProductCard product={item} isFavorite={false} onOpen={open} onFavorite={favorite} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save Linen Apron' }));
    expect(favorite).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'View Linen Apron' }));
    expect(open).toHaveBeenCalledTimes(1);
    // The first card is removed before the second is drawn, so the heart found next can only
    // belong to the favourite one.
    view.unmount();
    renderInApp(<ProductCard product={item} isFavorite onOpen={open} onFavorite={favorite} />);
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
  });
});

describe('StoreWordmark', () => {
  it('draws a 1200×300 logo at 240×60 in a 240×88 box', () => {
    // With unlimited room the logo is 240 wide, and its 4:1 shape gives 240 × 300 / 1200 = 60
    // high; the box stays 88 high around it.
    expect(
      wordmarkSize({ logo: { url: 'x', width: 1200, height: 300 } }, Number.POSITIVE_INFINITY),
    ).toEqual({
      box: { width: 240, height: 88 },
      logo: { width: 240, height: 60 },
    });
  });

  // A width of 500 is held to the 200 available, 20 is raised to 80, and a width that is not a
  // number falls back to 240.
  it.each([
    [{ logo_width: 500 }, 200, 200],
    [{ logo_width: 20 }, 200, 80],
    [{ logo_width: 'wide' }, 1000, 240],
  ])('fits a box for %j in %i available to %i wide', (branding, available, width) => {
    expect(wordmarkSize({ logo: { url: 'x' }, ...branding }, available).box.width).toBe(width);
  });

  it('shows the logo labelled with the store name, and the name when the logo fails', () => {
    renderInApp(
      <StoreWordmark
        branding={{
          logo: { url: 'https://shop.test/logo.svg', width: 1200, height: 300 },
          logo_width: 500,
        }}
        storeName="Field & Fern"
        availableWidth={200}
      />,
    );
    const logo = screen.getByTestId('store-logo');
    // The label may arrive under either prop name, so both are accepted.
    expect(logo.props.accessibilityLabel ?? logo.props['aria-label']).toBe('Field & Fern');
    // The 200 available wins over the 500 asked for, and the height follows the shape: 200 × 300 /
    // 1200 = 50.
    expect(logo.props.style).toMatchObject({ width: 200, height: 50 });
    // No real image loads in a test, so the error handler is called by hand, inside `act` so that
    // the redraw it causes is finished before the name is looked for.
    act(() =>
      screen.UNSAFE_getByProps({ testID: 'store-logo' }).props.onError?.({ error: 'broken' }),
    );
    expect(screen.getByText('Field & Fern')).toBeTruthy();
  });

  it('keeps its size through a hidden tab and follows the width on offer', () => {
    renderInApp(
      <StoreWordmark
        branding={{ logo: { url: 'https://shop.test/logo.svg', width: 1200, height: 300 } }}
        storeName="Field & Fern"
      />,
    );
    const slot = screen.getByTestId('store-wordmark');
    // The test renderer lays nothing out, so each width has to be sent as a layout event.
    const lay = (width: number) =>
      fireEvent(slot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 88 } } });
    const drawn = () => screen.getByTestId('store-logo').props.style;
    expect(drawn()).toMatchObject({ width: 240, height: 60 });
    // [width laid out, logo width drawn]: zero (a hidden tab) changes nothing.
    for (const [width, logo] of [
      [300, 240],
      [0, 240],
      [150, 150],
      [0, 150],
      [320, 240],
    ]) {
      // The order matters: each zero follows a real width and must keep the logo that width gave,
      // 240 after 300 and 150 after 150. The last step, 320, shows the logo growing back, but not
      // past 240.
      lay(width);
      expect(drawn()).toMatchObject({ width: logo });
    }
  });

  it('shows the name as text without a logo', () => {
    renderInApp(<StoreWordmark branding={{}} storeName="Field & Fern" />);
    expect(screen.getByText('Field & Fern')).toBeTruthy();
  });
});

describe('BagButton', () => {
  it('shows the number of units, and no badge for an empty bag', () => {
    // Two lines of 2 and 3 units make 5, so a count of lines would show 2 and fail.
    const store = memoryStore({ cart: { items: [{ quantity: 2 }, { quantity: 3 }] } });
    const view = renderInApp(<BagButton store={store} />);
    expect(screen.getByTestId('bag-count')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shopping bag, 5 items' })).toBeTruthy();
    view.unmount();
    renderInApp(<BagButton store={memoryStore()} />);
    expect(screen.getByRole('button', { name: 'Shopping bag' })).toBeTruthy();
    expect(screen.queryByTestId('bag-count')).toBeNull();
  });

  it('opens the bag', () => {
    // The stub stands in for the bag's page, so this covers the press and the navigation, not the
    // page's content.
    renderInApp(<BagButton store={memoryStore()} />, {
      pages: { Bag: () => <Text>The bag page</Text> },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Shopping bag' }));
    expect(screen.getByText('The bag page')).toBeTruthy();
  });
});

describe('CategoryRail', () => {
  it('draws nothing, not even its title, without categories', () => {
    renderInApp(<CategoryRail store={memoryStore()} />);
    expect(screen.queryByText('FIND YOUR EVERYDAY')).toBeNull();
  });

  it('shows one tile per category and opens its catalogue', () => {
    // The name holds an HTML entity, and the tile is looked up below as "Kitchen & Table", so it
    // must be decoded before it is shown or announced.
    const store = memoryStore({
      categories: [{ id: 11, name: 'Kitchen &amp; Table', count: 9, image: null }],
    });
    renderInApp(<CategoryRail store={store} />, {
      pages: { Catalog: () => <Text>Catalogue page</Text> },
    });
    expect(screen.getByText('FIND YOUR EVERYDAY')).toBeTruthy();
    expect(screen.getByText('9 objects')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kitchen & Table' }));
    expect(screen.getByText('Catalogue page')).toBeTruthy();
  });
});

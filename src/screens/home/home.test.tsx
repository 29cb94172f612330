/*
 * Checks the home page at three levels: the pure functions that choose banners and rails and
 * predict sizes, the whole page rendered over a prepared store, and the banner and product section
 * components by themselves. Page tests fill a store through the helpers, render it, and report a
 * size for the banners by hand before pressing their buttons. Product sections and the closing
 * panel are drawn in turns after the first render, so tests that need them wait with findBy
 * queries. Navigation is judged by a small Catalog page that prints the route parameters it was
 * given.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { type JsonMap, Product } from '@/core/models';
import { memoryStore, renderInApp } from '../../../test-support/render';
import type { RootStackParamList } from '@/navigation/routes';

import { HomeBanners } from './banners';
import { gridCell } from '@/design/layout';

import {
  HomeProductSection,
  carouselCardWidth,
  carouselCardsDrawn,
  estimatedSectionHeight,
} from './product-section';
import { HomeScreen, sectionsNear, usedBanners, usedRails } from './home';

/**
 * Prices are strings in minor units: with a minor unit of 2, '3000' is shown as $30.00 and '3500'
 * as $35.00. The regular price is the higher one, so each product counts as on sale unless extra,
 * spread last, replaces the prices.
 */
function product(id: number, extra: JsonMap = {}) {
  return Product.fromJson({
    id,
    name: `Product ${id}`,
    images: [{ src: `https://shop.test/${id}.svg` }],
    categories: [{ name: 'Kitchen' }],
    prices: { price: '3000', regular_price: '3500', currency_code: 'USD', currency_minor_unit: 2 },
    ...extra,
  });
}

/**
 * Has a picture and an action by default, so it passes the page's banner filter and gets a button.
 * Since extra is spread last, a test removes either by overriding it, as with an empty image or an
 * empty action.
 */
const banner = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'banner',
  image: `https://shop.test/${id}.svg`,
  title: `Banner ${id}`,
  action: { type: 'search', query: id },
  ...extra,
});

/**
 * Writes the state straight onto the store instead of loading it, marked ready and not loading.
 * The given fields come last and win over these defaults.
 */
function homeStore(fields: JsonMap) {
  const store = memoryStore();
  Object.assign(store, { ready: true, loading: false, storeName: 'Field & Fern', ...fields });
  return store;
}

/**
 * Prints the category's name, its id and the query in that order, so one text shows where a press
 * led. A null category becomes an empty object and leaves the first two places blank rather than
 * throwing.
 */
const catalogPage = () => {
  function Catalog({ route }: { route: { params: RootStackParamList['Catalog'] } }) {
    const category = (route.params.startCategory ?? {}) as JsonMap;
    return (
      <Text>{`Catalogue ${String(category.name ?? '')} ${String(category.id ?? '')} ${route.params.startQuery ?? ''}`}</Text>
    );
  }
  // The cast hides the route prop, since the pages option is given components typed as taking no
  // props.
  return Catalog as unknown as () => React.ReactElement;
};

/**
 * The test renderer computes no layout, so the size event has to be fired by hand. The width of
 * 350 is what a 390 wide page leaves after its padding of 20 on either side. Call it after
 * rendering at least one banner: getByTestId throws when the banners are absent.
 */
function layOut() {
  act(() =>
    fireEvent(screen.getByTestId('home-banners'), 'layout', {
      nativeEvent: { layout: { width: 350, height: 343 } },
    }),
  );
}

describe('the home screen', () => {
  it('makes up a banner from the first product when the layout has none', () => {
    const store = homeStore({ products: [product(3), product(4)], homeSections: [] });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />);
    layOut();
    expect(screen.getByText('THE CONSIDERED EDIT')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shop the edit' })).toBeTruthy();
    // The id is built from the product's own, so product 3 gives fallback-3, and a different first
    // product gives the banner a new identity.
    expect(usedBanners([], product(3))[0]).toMatchObject({
      id: 'fallback-3',
      title: 'Find your\nnext favorite.',
      subtitle: 'Product 3',
    });
  });

  // With no products the page still has its one fallback rail, but that rail has no ids and draws
  // nothing. The empty message belongs to the closing part, which comes after the rails in turn,
  // hence the wait.
  it('without products shows no banner and “A fresh start”', async () => {
    const store = homeStore({ products: [], homeSections: [] });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />);
    expect(await screen.findByRole('header', { name: 'A fresh start' })).toBeTruthy();
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(screen.getByText('Published products from your store will appear here.')).toBeTruthy();
  });

  // A banner is a section but not a rail, so it does not stop the fallback grid, which lists the
  // ids of both loaded products.
  it('without rails shows one “Fresh favorites” grid of every product', async () => {
    const store = homeStore({ products: [product(3), product(4)], homeSections: [banner('a')] });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />);
    expect(await screen.findByRole('header', { name: 'Fresh favorites' })).toBeTruthy();
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(2);
  });

  // Each section takes its height plus a gap of 28, so the second begins at 100 + 28 = 128. The
  // comparison is strict: a limit of 128 leaves it out and 129 takes it in. In the fourth row the
  // section of no height adds no gap, so the third also begins at 128 and the count is 3.
  it.each([
    // heights, first top, until → sections begun above it
    [[100, 100, 100], 0, 1, 1],
    [[100, 100, 100], 0, 128, 1],
    [[100, 100, 100], 0, 129, 2],
    [[100, 0, 100, 100], 0, 129, 3],
    [[100, 100], 500, 400, 0],
    [[100, 100], 0, 10_000, 2],
  ])('finds the sections %j from %i begun above %i: %i', (heights, top, until, near) => {
    expect(sectionsNear(heights, top, until)).toBe(near);
  });

  it('holds the place of sections not yet near, and draws them as the page scrolls', async () => {
    const products = Array.from({ length: 8 }, (_, i) => product(i + 1));
    const rails = Array.from({ length: 40 }, (_, i) => ({
      id: `r${i + 1}`,
      type: 'product_rail',
      title: `Rail ${i + 1}`,
      layout: ['carousel', 'grid', 'list'][i % 3],
      product_ids: [1, 2, 3, 4],
    }));
    const store = homeStore({ products, homeSections: rails });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />);
    expect(await screen.findByRole('header', { name: 'Rail 1' })).toBeTruthy();
    // The digits after the r keep the home-sections-ahead spacer out of the count.
    const drawn = () => screen.queryAllByTestId(/^home-section-r\d+$/).length;
    // Let every turn run: what is not near stays out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    const first = drawn();
    // The spacer stands for the undrawn rails, and the closing panel must be missing too: it takes
    // its turn only once every rail is near.
    expect(first).toBeLessThan(20);
    expect(screen.getByTestId('home-sections-ahead')).toBeTruthy();
    expect(screen.queryByText('Explore the collection')).toBeNull();
    // Far enough down that all forty rails begin above the limit, which lifts the target from the
    // rails near to the rails plus the closing part.
    const end = 100_000;
    fireEvent.scroll(screen.getByTestId('home-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: end },
        contentSize: { width: 390, height: end + 844 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    // Forty sections drawn in turns take their time on a busy machine: the wait means "ever".
    expect(
      await screen.findByText('Explore the collection', {}, { timeout: 150_000 }),
    ).toBeTruthy();
    expect(drawn()).toBe(40);
    expect(screen.queryByTestId('home-sections-ahead')).toBeNull();
  });

  // At 390 a carousel card is 249.6 wide, so the section comes to 35 + 16 + 297.14 + 132, about
  // 480.14. Three products in two columns make two grid rows with one 24 between them, and the
  // subtitle adds 4 + 19.5. A section without products must come to exactly 0, because
  // sectionsNear leaves out the gap only then.
  it('expects a section’s height from its layout and the window', () => {
    const width = 390;
    const carousel = estimatedSectionHeight({ layout: 'carousel' }, 8, width, 1);
    expect(carousel).toBeCloseTo(35 + 16 + carouselCardWidth(width) / 0.84 + 132, 6);
    const grid = estimatedSectionHeight({ subtitle: 'Small makers' }, 3, width, 1);
    expect(grid).toBeCloseTo(35 + 4 + 19.5 + 16 + 2 * gridCell(width, 1).height + 24, 6);
    expect(estimatedSectionHeight({ layout: 'list' }, 3, width, 2)).toBeGreaterThan(
      estimatedSectionHeight({ layout: 'list' }, 3, width, 1),
    );
    expect(estimatedSectionHeight({ layout: 'grid' }, 0, width, 1)).toBe(0);
  });

  // A video address does not make up for a missing picture. Rail on also names product 99, which
  // the store lacks; the page drops ids it cannot find and draws the rail with product 4 alone.
  it('hides a disabled rail and a banner without a picture', async () => {
    const sections = [
      banner('shown'),
      banner('no-picture', { image: '', media_type: 'video', video: 'https://shop.test/v.mp4' }),
      { id: 'off', type: 'product_rail', enabled: false, title: 'Last winter', product_ids: [3] },
      { id: 'on', type: 'product_rail', title: 'This spring', product_ids: [4, 99] },
    ];
    expect(usedBanners(sections, null).map((b) => b.id)).toEqual(['shown']);
    expect(usedRails(sections, []).map((r) => r.id)).toEqual(['on']);
    const store = homeStore({ products: [product(3), product(4)], homeSections: sections });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />);
    expect(await screen.findByRole('header', { name: 'This spring' })).toBeTruthy();
    expect(screen.queryByText('Last winter')).toBeNull();
    expect(screen.queryByText('Banner no-picture')).toBeNull();
    // No tagline is set in this store, so the page falls back to its own line.
    expect(screen.getByText('YOUR NEXT GOOD FIND')).toBeTruthy();
  });

  // The store knows category 11 only, so the tap builds one from the action's id 77 and the name
  // Collection. The catalogue can then still open on that id.
  it('opens a catalogue titled “Collection” for a category the store does not know', () => {
    const store = homeStore({
      products: [product(3)],
      categories: [{ id: 11, name: 'Kitchen' }],
      homeSections: [banner('a', { action: { type: 'category', id: 77 }, cta_label: 'See it' })],
    });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />, {
      pages: { Catalog: catalogPage() },
    });
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'See it' }));
    expect(screen.getByText('Catalogue Collection 77 ')).toBeTruthy();
  });

  // A search passes a null category and the query, so the printed name and id are blank. The press
  // opens the page without a store lookup, which lets the check follow at once.
  it('opens the catalogue searching for a search action', () => {
    const store = homeStore({
      products: [product(3)],
      homeSections: [banner('a', { action: { type: 'search', query: 'linen' } })],
    });
    renderInApp(<HomeScreen store={store} onExplore={() => undefined} active />, {
      pages: { Catalog: catalogPage() },
    });
    layOut();
    fireEvent.press(screen.getByRole('button', { name: 'Explore the edit' }));
    expect(screen.getByText('Catalogue   linen')).toBeTruthy();
  });

  // The panel is the last part to be drawn, so its button has to be awaited before it can be
  // pressed.
  it('runs onExplore from the closing panel', async () => {
    const explore = jest.fn();
    renderInApp(<HomeScreen store={homeStore({ products: [] })} onExplore={explore} active />);
    fireEvent.press(await screen.findByRole('button', { name: 'Explore the collection' }));
    expect(explore).toHaveBeenCalled();
  });
});

describe('HomeBanners', () => {
  it('has neither arrows nor dots for one banner', () => {
    renderInApp(<HomeBanners banners={[banner('a')]} active onTap={() => undefined} />);
    layOut();
    expect(screen.queryByRole('button', { name: 'Previous banner' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next banner' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Banner 1 of 1' })).toBeNull();
  });

  // Walks from the first banner to the second by arrow, then to the third by its dot. The arrows
  // stop at the ends instead of wrapping round: Previous is disabled on the first banner and Next
  // on the last.
  it('with three, disables “Previous banner” on the first and moves with “Next banner”', () => {
    renderInApp(
      <HomeBanners
        banners={[banner('a'), banner('b'), banner('c')]}
        active
        onTap={() => undefined}
      />,
    );
    layOut();
    const previous = screen.getByRole('button', { name: 'Previous banner' });
    expect(previous.props.accessibilityState.disabled).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Banner 1 of 3' }).props.accessibilityState.selected,
    ).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Next banner' }));
    expect(
      screen.getByRole('button', { name: 'Banner 2 of 3' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Previous banner' }).props.accessibilityState.disabled,
    ).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Banner 3 of 3' }));
    expect(
      screen.getByRole('button', { name: 'Next banner' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  // Exactly one pill for two banners shows that the one with the empty action has none. The tap
  // must hand back the pressed banner itself, here b, because the page reads the action from it.
  it('draws no pill without an action, and “Explore the edit” without a label', () => {
    const tap = jest.fn();
    renderInApp(
      <HomeBanners banners={[banner('a', { action: {} }), banner('b')]} active onTap={tap} />,
    );
    layOut();
    const pills = screen.getAllByRole('button', { name: 'Explore the edit' });
    expect(pills).toHaveLength(1);
    fireEvent.press(pills[0]);
    expect(tap).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  // Neither an empty address nor a plain http one gets a player, whereas the next test's https
  // address does.
  it.each(['', 'http://shop.test/v.mp4'])(
    'draws a video banner with the video address “%s” as its picture',
    (video) => {
      renderInApp(
        <HomeBanners
          banners={[banner('a', { media_type: 'video', video })]}
          active
          onTap={() => undefined}
        />,
      );
      layOut();
      expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
      expect(screen.queryByTestId('video-view')).toBeNull();
    },
  );

  // The sound button is present from the start but disabled while the play button is on offer.
  it('gives a video banner its sound and play buttons', async () => {
    renderInApp(
      <HomeBanners
        banners={[banner('a', { media_type: 'video', video: 'https://shop.test/v.mp4' })]}
        active
        onTap={() => undefined}
      />,
    );
    layOut();
    // The player's code arrives on demand.
    expect(
      (await screen.findByRole('button', { name: 'Unmute video' })).props.accessibilityState
        .disabled,
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });
});

describe('HomeProductSection', () => {
  // The rows fit a card of 0.64 of the width kept between 180 and 290: 390 gives 249.6, 250 would
  // give 160 and is raised, 560 would give 358.4 and is lowered.
  it.each([
    [390, 249.6],
    [250, 180],
    [560, 290],
  ])('sizes carousel cards for a width of %i at %p', (width, card) => {
    expect(carouselCardWidth(width)).toBeCloseTo(card, 6);
  });

  // The last argument is a floor and the count a ceiling. Scrolled by 600, six cards are due, but
  // a floor of 8 keeps eight; four cards stay four however far the row is scrolled.
  it.each([
    // count, card width, visible, scrolled, at least → cards drawn
    [10, 250, 390, 0, 0, 3],
    [10, 250, 390, 600, 0, 6],
    [10, 250, 390, 600, 8, 8],
    [4, 250, 390, 5000, 0, 4],
    [0, 250, 390, 0, 0, 0],
  ])(
    'draws %i carousel cards of %i px in %i px scrolled by %i (at least %i) as %i',
    (count, card, visible, scrolled, least, drawn) => {
      expect(carouselCardsDrawn(count, card, visible, scrolled, least)).toBe(drawn);
    },
  );

  it('draws a long carousel’s cards as it scrolls, and keeps them', () => {
    const products = Array.from({ length: 12 }, (_, i) => product(i + 1));
    renderInApp(
      <HomeProductSection
        store={memoryStore()}
        section={{ id: 'c', title: 'Picks', layout: 'carousel' }}
        sectionProducts={products}
      />,
    );
    const drawn = () => screen.queryAllByText(/^Product \d+$/).length;
    const first = drawn();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(12);
    expect(screen.queryByText('Product 12')).toBeNull();
    const scroll = (x: number) =>
      fireEvent.scroll(screen.getByTestId('carousel-c'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 4000, height: 300 },
          layoutMeasurement: { width: 390, height: 300 },
        },
      });
    // This offset passes all twelve cards. Scrolling back to 0 must not drop any, which is the
    // floor from the table above at work.
    scroll(4000);
    expect(screen.getByText('Product 12')).toBeTruthy();
    scroll(0);
    expect(drawn()).toBe(12);
  });

  // The cell width is (390 - 48 - 16) / 2 = 163. Text scale touches just the 132 below the
  // picture, which becomes 198 at 1.5, and leaves the picture's 163 / 0.84 alone.
  it('sizes grid cells from the width and the text scale', () => {
    expect(gridCell(390, 1)).toEqual({ width: 163, height: 163 / 0.84 + 132, columns: 2 });
    expect(gridCell(390, 1.5).height).toBeCloseTo(163 / 0.84 + 198, 6);
  });

  // Of each width, 48 goes to the edges and 16 to each gap between columns, so three columns at
  // 820 lose 48 + 32 and five at 1280 lose 48 + 64.
  it.each([
    // Phones and the 560 column keep two columns; wider pages add columns of cards as wide.
    [560, 2, 248],
    [767, 2, 351.5],
    [820, 3, (820 - 48 - 32) / 3],
    [1180, 4, (1180 - 48 - 48) / 4],
    [1280, 5, (1280 - 48 - 64) / 5],
  ])('a grid %i wide has %i columns of cells %f wide', (width, columns, cell) => {
    const drawn = gridCell(width, 1);
    expect(drawn.columns).toBe(columns);
    expect(drawn.width).toBeCloseTo(cell, 6);
    expect(drawn.height).toBeCloseTo(cell / 0.84 + 132, 6);
  });

  // The heading goes along with the cards, matching the height of 0 expected for such a section.
  it('draws nothing for a section without products', () => {
    renderInApp(
      <HomeProductSection
        store={memoryStore()}
        section={{ id: 'x', title: 'Empty' }}
        sectionProducts={[]}
      />,
    );
    expect(screen.queryByText('Empty')).toBeNull();
  });

  // The button names carry the section's title, which tells several carousels on one page apart.
  // The second section names no layout and so is drawn as a grid.
  it('gives only the carousel its buttons', () => {
    const products = [product(1), product(2)];
    const view = renderInApp(
      <HomeProductSection
        store={memoryStore()}
        section={{ id: 'c', title: 'Picks', layout: 'carousel' }}
        sectionProducts={products}
      />,
    );
    expect(screen.getByRole('button', { name: 'Previous products in Picks' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next products in Picks' })).toBeTruthy();
    view.unmount();
    renderInApp(
      <HomeProductSection
        store={memoryStore()}
        section={{ id: 'g', title: 'Picks' }}
        sectionProducts={products}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Next products in Picks' })).toBeNull();
  });

  // Both products have a higher regular price, so the missing badge and $35.00 come from the list
  // layout and not from the data. Product 2 is made a favorite first, which gives the two rows
  // different heart buttons.
  it('shows neither badge nor regular price in the list layout', () => {
    const store = memoryStore();
    store.commit(store.mark(), (s) => s.favorites.add(2));
    renderInApp(
      <HomeProductSection
        store={store}
        section={{ id: 'l', title: 'Pantry', layout: 'list' }}
        sectionProducts={[product(1), product(2)]}
      />,
    );
    expect(screen.queryByText('ON SALE')).toBeNull();
    expect(screen.queryByText('$35.00')).toBeNull();
    expect(screen.getAllByText('$30.00')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Save Product 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
  });

  // The section has neither title nor layout, so it takes the default heading and the grid. One
  // product keeps the grid-cell lookup to a single match.
  it('shows the sale badge and regular price in the grid', () => {
    renderInApp(
      <HomeProductSection
        store={memoryStore()}
        section={{ id: 'g' }}
        sectionProducts={[product(1)]}
      />,
    );
    const cell = within(screen.getByTestId('grid-cell'));
    expect(cell.getByText('ON SALE')).toBeTruthy();
    expect(cell.getByText('$35.00')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fresh favorites' })).toBeTruthy();
  });
});

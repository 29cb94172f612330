/*
 * Drives the whole product page against a test shop that answers over real sockets, so the store,
 * its requests and the drawn screen are checked together. A test usually readies a store, fetches
 * a product by id, draws the page, waits with `settle` for the server work to be applied, then
 * presses buttons and reads the screen, the bag count or the recorded requests. The shop is shared
 * by the whole file, so injected faults are cleared after a test and requests are counted from a
 * mark taken before it. The last group covers pages opened by address, where an answer read in
 * advance may replace the page's own search.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, Text } from 'react-native';

import type { TestShop } from '../../../test-support/test-shop';
import type { Store } from '@/core/store';
import { renderInApp } from '../../../test-support/render';
import type { RootStackParamList } from '@/navigation/routes';

import { ProductPage, ProductScreen } from './product';
import { firstAnswer, loadFirstAnswer, productAnswerKey } from '@/core/first-answer';
import { setReducedMotion } from '../../../test-support/motion';
import { uiTestShop, watchStore } from '../../../test-support/ui-shop';

/**
 * How long the added label stays; the test stops one millisecond short of it, then crosses it.
 */
const TWO_SECONDS = 2_000;

/**
 * Sleeps in real time inside `act`, so updates arriving meanwhile are applied. It relies on
 * `setTimeout`, so under fake timers it would hang until the clock was advanced.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * One shop serves the whole file, so its request log keeps growing from test to test.
 */
let t: TestShop;
beforeAll(async () => {
  t = await uiTestShop();
});
afterAll(() => t.close());
// Every animation ends at once, so only the sockets take real time.
beforeEach(() => setReducedMotion(true));
afterEach(async () => {
  // Lists (50 ms batches) and page transitions finish their work before the page goes.
  await wait(80);
  // A fault added without `times` stays active, so it would otherwise slow or fail requests of the
  // next test.
  t.shop.faults.clear();
});

/**
 * Bare destinations: finding their text is enough to prove that navigation arrived there.
 */
const pages = {
  Bag: () => <Text>The bag page</Text>,
  Reviews: () => <Text>The reviews page</Text>,
  Auth: () => <Text>The sign-in page</Text>,
};

/** Waits until the page's server work has been answered and applied. */
let settle: () => Promise<void>;

/**
 * Replaces the shared `settle` on every call, so after a second store is made `settle` follows
 * that one and no longer the first.
 */
async function readyStore(): Promise<Store> {
  const store = t.store();
  await store.initialize();
  settle = watchStore(store);
  return store;
}

/**
 * The product is fetched before the page is drawn, so the page starts with the full product and
 * has only its options left to load. With `waitForOptions` false the loading state is still on
 * screen on return, provided the shop is slowed by more than the 80 ms wait below.
 */
async function openProduct(id: number, { waitForOptions = true } = {}) {
  const store = await readyStore();
  const [product] = await store.search([id]);
  const view = renderInApp(<ProductScreen store={store} product={product} />, { store, pages });
  if (waitForOptions) await settle();
  // The stack and the photo lists finish their first frames and batches.
  await wait(80);
  return { store, product, view };
}

/**
 * Finds by accessible name, which for chips carries the state too, such as `Glaze: Moss` or `Short
 * unavailable for this selection`. It throws when nothing matches or several do.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Length of the request log at the start of the test; counting from here leaves out earlier tests'
 * requests. Some tests move it forward to leave out their own preparation as well.
 */
let seen = 0;
beforeEach(() => {
  seen = t.shop.state.requests.length;
});
/** The bag additions the shop received during this test. */
const addRequests = () =>
  t.shop.state.requests.slice(seen).filter((r) => r.route === 'wc/store/v1/cart/add-item');

/** Opens the page of product `id` by its id alone, as its web address does. */
function openById(store: Store, id: number) {
  // Pushing from a mounted screen gives the page real route parameters holding only the id, so it
  // has to find the product itself.
  function Opener() {
    const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Product', { id })}>
        <Text>Open</Text>
      </Pressable>
    );
  }
  // The cast only satisfies the type of the `pages` table; the same component runs.
  const Page = ProductPage as unknown as () => React.ReactElement;
  renderInApp(<Opener />, { store, pages: { Product: Page } });
  fireEvent.press(button('Open'));
}

describe('the product page', () => {
  // The first and last cases share a label for different reasons: 105 is out of stock, while 125
  // is in stock but not purchasable. 173 is in stock too, and is stopped by its type.
  it.each([
    ['an out-of-stock simple product', 105, 'Sold out', 'Currently unavailable'],
    ['a product of a type the app cannot sell', 173, 'In stock', 'Unavailable in app'],
    ['a product the shop does not sell', 125, 'In stock', 'Currently unavailable'],
  ])('%s: %s, a disabled “%s”', async (_case, id, pill, label) => {
    await openProduct(id);
    expect(screen.getByText(pill)).toBeTruthy();
    expect(button(label)).toBeDisabled();
    expect(screen.queryByText('MAKE IT YOURS')).toBeNull();
    // Pressing the disabled button anyway shows that it is truly inert and not just drawn that
    // way.
    fireEvent.press(button(label));
    expect(addRequests()).toHaveLength(0);
  });

  it('while the options load: disabled button, progress bar, FROM and “Price varies by option”', async () => {
    // 400 ms outlasts the 80 ms pause in `openProduct`, so the checks below still meet the loading
    // state.
    t.shop.faults.add({ path: 'korvoapp/v1/products/170/variations', latencyMs: 400 });
    await openProduct(170, { waitForOptions: false });
    expect(button('Loading options…')).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Loading options' })).toBeTruthy();
    expect(screen.getByText('Finding your options')).toBeTruthy();
    expect(screen.getByText('FROM')).toBeTruthy();
    expect(screen.getByText('Price varies by option')).toBeTruthy();
    await settle();
    expect(button('Choose options')).toBeEnabled();
    expect(screen.getByText('Choose your glaze & height')).toBeTruthy();
  });

  it('shows a failed load with “Retry options”, which loads them again', async () => {
    // Limited to one use, so the first load fails and the retry reaches the shop normally.
    const fault = t.shop.faults.add({
      path: 'korvoapp/v1/products/170/variations',
      status: 500,
      times: 1,
    });
    await openProduct(170);
    expect(button('Options unavailable')).toBeDisabled();
    expect(t.shop.faults.hits(fault)).toBe(1);
    // With no list of missing options to name, the status line falls back to the word `options`.
    expect(screen.getByText('Choose your options')).toBeTruthy();
    fireEvent.press(button('Retry options'));
    await settle();
    expect(button('Choose options')).toBeEnabled();
  });

  it('when no variation can be bought, strikes every chip and offers no choice', async () => {
    await openProduct(171);
    // The load succeeded here. The label is the same as after a failed load because a choice is
    // needed but no variation is available.
    expect(button('Options unavailable')).toBeDisabled();
    for (const wood of ['Oak', 'Ash']) {
      expect(button(`${wood} unavailable for this selection`)).toBeDisabled();
    }
  });

  it('with a choice still to make, “Choose options” scrolls to the picker and adds nothing', async () => {
    const { store } = await openProduct(170);
    fireEvent.press(button('Glaze: Moss'));
    expect(screen.getByText('Choose your height')).toBeTruthy();
    const details = screen.getByTestId('product-details');
    // Nothing is measured in the test renderer, so the sizes are sent by hand: 2400 of content in
    // a 600 high view leaves room to scroll to the picker at 500.
    fireEvent(details, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    fireEvent(details, 'contentSizeChange', 390, 2400);
    fireEvent(screen.getByTestId('option-picker'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 500, width: 350, height: 300 } },
    });
    fireEvent.press(button('Choose options'));
    // The press must not be taken for an add: no request leaves and the bag stays empty.
    expect(addRequests()).toHaveLength(0);
    expect(store.count).toBe(0);
  });

  it('a buyable choice shows its prices, summary and YOUR FIND, and sends its id and attributes', async () => {
    const { store } = await openProduct(170);
    expect(screen.getAllByText('$52.00').length).toBeGreaterThan(0);
    // With one of two options chosen no variation is selected yet; the tap only narrows which
    // heights remain possible.
    fireEvent.press(button('Glaze: Ash'));
    // Ash comes short only in a sold-out piece.
    expect(button('Short unavailable for this selection')).toBeDisabled();
    fireEvent.press(button('Height: Tall'));
    expect(screen.getByText('Ash / Tall')).toBeTruthy();
    expect(screen.getByText('YOUR FIND')).toBeTruthy();
    expect(screen.getAllByText('$64.00').length).toBeGreaterThan(0);
    expect(screen.queryByText('Price varies by option')).toBeNull();
    // $58.00 was the struck price shown before a choice. Once a variation is selected its own
    // prices replace it.
    expect(screen.queryByText('$58.00')).toBeNull();
    fireEvent.press(button('Add to bag'));
    await settle();
    expect(screen.getByText('A good find. Added to your bag.')).toBeTruthy();
    expect(button('Added to your bag ✓')).toBeTruthy();
    expect(store.count).toBe(1);
    const [request] = addRequests().slice(-1);
    // The id is the variation's, 10000 + 170000 + 4 = 180004, not the product's. The glaze is sent
    // as the slug `ash` under its `pa_` key, the height as the written value `Tall` under its
    // name.
    expect(request.body).toEqual({
      id: 10_000 + 170 * 1000 + 4,
      quantity: 1,
      variation: [
        { attribute: 'pa_glaze', value: 'ash' },
        { attribute: 'Height', value: 'Tall' },
      ],
    });
    fireEvent.press(button('View bag'));
    await wait(50);
    expect(screen.getByText('The bag page')).toBeTruthy();
  });

  it('puts a variation’s own picture first in the gallery and drops it on Reset', async () => {
    await openProduct(170);
    // The product has three pictures of its own. The cobalt piece's picture is not among them, so
    // choosing it makes four pages; Reset clears the choice and the count returns to three.
    expect(screen.getByText('1 / 3')).toBeTruthy();
    fireEvent.press(button('Glaze: Cobalt'));
    fireEvent.press(button('Height: Short'));
    expect(screen.getByText('1 / 4')).toBeTruthy();
    expect(screen.getByText('Cobalt / Short')).toBeTruthy();
    fireEvent.press(button('Reset'));
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(button('Choose options')).toBeTruthy();
    await wait(80);
  });

  it('lets only one add run while the bag is busy', async () => {
    t.shop.faults.add({ path: 'wc/store/v1/cart/add-item', latencyMs: 300 });
    const { store } = await openProduct(101);
    fireEvent.press(button('Add to bag'));
    // Read straight after the press, with no waiting: the store must be busy at once, and the 300
    // ms delay keeps it so until `settle`.
    expect(store.cartBusy).toBe(true);
    await settle();
    expect(store.cartBusy).toBe(false);
    expect(addRequests()).toHaveLength(1);
    expect(store.count).toBe(1);
  });

  // Pairs of product id and smallest quantity. The same number must turn up in the notice, the
  // request and the bag count.
  it.each([
    [117, 2],
    [190, 2],
  ])(
    'adds product %i in its smallest allowed quantity, %i, and says how many',
    async (id, units) => {
      const { store } = await openProduct(id);
      fireEvent.press(button('Add to bag'));
      await settle();
      expect(screen.getByText(`A good find. ${units} added to your bag.`)).toBeTruthy();
      expect(addRequests().map((r) => (r.body as { quantity: number }).quantity)).toEqual([units]);
      expect(store.count).toBe(units);
    },
  );

  it('tells of no add when the store ignored it because another bag change was running', async () => {
    // Holds the first add open for 300 ms so that the page's own add is attempted while it runs.
    t.shop.faults.add({ path: 'wc/store/v1/cart/add-item', latencyMs: 300, times: 1 });
    const { store } = await openProduct(101);
    const other = (await store.search([153]))[0];
    // The starting value is there because the real promise is assigned inside a callback, where
    // the compiler does not see it happen before the `await`.
    let elsewhere: Promise<number> = Promise.resolve(0);
    // Both calls share one `act`, so no redraw falls between them. The page's button is still
    // enabled from the earlier draw, and the store itself has to turn the second add away.
    act(() => {
      elsewhere = store.add(other, [], null);
      // Pressed before the page has redrawn with the bag busy.
      fireEvent.press(button('Add to bag'));
    });
    await act(() => elsewhere);
    await settle();
    expect(screen.queryByText(/added to your bag/i)).toBeNull();
    expect(screen.queryByText('Added to your bag ✓')).toBeNull();
    // The single request belongs to the other product, so the page's press sent nothing.
    expect(addRequests()).toHaveLength(1);
  });

  it('shows no sale for a variable product none of whose variations is discounted', async () => {
    await openProduct(171);
    expect(screen.getAllByText('$390.00').length).toBeGreaterThan(0);
    // $420.00 must not be struck through: none of this product's variations is sold below its own
    // regular price.
    expect(screen.queryByText('$420.00')).toBeNull();
    expect(screen.queryByText('A little less. Just as good.')).toBeNull();
  });

  it('strikes through the regular price of the variation really sold for less', async () => {
    // The vase's cheapest pieces (moss or ash, short) are $52.00 down from $58.00.
    await openProduct(170);
    // Before a choice, the struck price comes from a variation at the lowest price, here $52.00,
    // and not from a dearer discounted one.
    expect(screen.getByText('$58.00')).toBeTruthy();
    expect(screen.getByText('Studio made')).toBeTruthy();
  });

  it('shows no price for a grouped product, which has none of its own', async () => {
    await openProduct(126);
    expect(screen.queryByText('$0.00')).toBeNull();
    // `productView` gives this caption to anything that is not variable, grouped products
    // included, so its absence shows that the page leaves it out when there is no price.
    expect(screen.queryByText('YOUR FIND')).toBeNull();
    expect(button('Unavailable in app')).toBeDisabled();
  });

  it('keeps “Added to your bag ✓” for two seconds, or until a chip is tapped', async () => {
    const { store } = await openProduct(170);
    fireEvent.press(button('Glaze: Moss'));
    fireEvent.press(button('Height: Short'));
    // The bag's answers still come over real sockets; the label's time runs on a fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Real timers have to come back even when a check fails, because the `afterEach` pause uses
    // `setTimeout` and would never end on the fake clock.
    try {
      fireEvent.press(button('Add to bag'));
      await settle();
      expect(button('Added to your bag ✓')).toBeTruthy();
      // At 1999 ms the label must still be there; the one millisecond added next ends it.
      act(() => jest.advanceTimersByTime(TWO_SECONDS - 1));
      expect(button('Added to your bag ✓')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(button('Add to bag')).toBeTruthy();
      // A second tap adds one more, and a chip tap ends the added state at once.
      fireEvent.press(button('Add to bag'));
      await settle();
      expect(store.count).toBe(2);
      expect(button('Added to your bag ✓')).toBeTruthy();
      // Moss in the tall height can be bought as well, so the label goes straight back to adding
      // and not to choosing.
      fireEvent.press(button('Height: Tall'));
      expect(button('Add to bag')).toBeTruthy();
      // Fires whatever the second add left on the clock, which must not disturb the label after
      // the chip tap.
      act(() => jest.runOnlyPendingTimers());
      expect(button('Add to bag')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a refused add as a notice and stays as it was', async () => {
    // The message in the refused answer is what the shopper reads, so the body is written out in
    // the shop's error form.
    t.shop.faults.add({
      path: 'wc/store/v1/cart/add-item',
      status: 503,
      rawBody: JSON.stringify({
        code: 'busy',
        message: 'The kiln is full.',
        data: { status: 503 },
      }),
    });
    await openProduct(101);
    fireEvent.press(button('Add to bag'));
    await settle();
    expect(screen.getByText('The kiln is full.')).toBeTruthy();
    expect(screen.queryByText('A good find. Added to your bag.')).toBeNull();
    // The button is usable again, so the shopper can retry without leaving the page.
    expect(button('Add to bag')).toBeEnabled();
  });

  it('ignores the variations and the add that finish after the page closed', async () => {
    const store = await readyStore();
    const [product] = await store.search([170]);
    t.shop.faults.add({ path: 'korvoapp/v1/products/170/variations', latencyMs: 200 });
    const first = renderInApp(<ProductScreen store={store} product={product} />, { store });
    // Closed while its variations are still 200 ms away, so their answer arrives with no page to
    // show it.
    first.unmount();
    const [simple] = await store.search([101]);
    t.shop.faults.add({ path: 'wc/store/v1/cart/add-item', latencyMs: 200 });
    const second = renderInApp(<ProductScreen store={store} product={simple} />, { store });
    fireEvent.press(button('Add to bag'));
    second.unmount();
    // A new screen on the same store gives a late notice somewhere to appear, so its absence means
    // something.
    const view = renderInApp(<Text>Elsewhere</Text>, { store });
    await settle();
    await wait(50);
    // Closing the page does not cancel the add: the bag still gains the item, only the page's
    // message is dropped.
    expect(store.count).toBe(1);
    expect(view.queryByText('A good find. Added to your bag.')).toBeNull();
  });

  it('links the reviews, inviting the first one when there is none', async () => {
    await openProduct(170);
    expect(screen.getByRole('link', { name: '4.0 · 1 review' })).toBeTruthy();
    // This draws a second page with its own store while the first is still mounted, so the later
    // queries go through the view returned here.
    const other = await openProduct(172);
    expect(other.view.getByRole('link', { name: 'Be the first to review' })).toBeTruthy();
    fireEvent.press(other.view.getByRole('link', { name: 'Be the first to review' }));
    await wait(50);
    expect(other.view.getByText('The reviews page')).toBeTruthy();
  });

  it('without a description invites the shopper to discover the shop; no pictures, one placeholder', async () => {
    await openProduct(172);
    expect(screen.getByText('Discover this piece from Field & Fern.')).toBeTruthy();
    // With no pictures the gallery still has one placeholder page, hence a count of 1 / 1 and not
    // 1 / 0.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.queryByText('Materials & information')).toBeNull();
  });

  it('draws the name, price, purchase bar, options and details of a variable product', async () => {
    const store = await readyStore();
    const [product] = await store.search([170]);
    // Drawn without waiting, so the checks before `settle` cover the first frame and those after
    // it the page with its options loaded.
    renderInApp(<ProductScreen store={store} product={product} />, { store, pages });
    expect(screen.getByText(product.name)).toBeTruthy();
    expect(screen.getByTestId('product-purchase-bar')).toBeTruthy();
    expect(screen.getByText('Price varies by option')).toBeTruthy();
    await settle();
    await wait(80);
    expect(screen.getByText('Choose your glaze & height')).toBeTruthy();
    expect(screen.getByTestId('option-picker')).toBeTruthy();
    expect(button('The details')).toBeTruthy();
    expect(screen.getByText(/Each vase is thrown/)).toBeTruthy();
  });

  it('keeps the materials panel closed until opened, with its rows', async () => {
    await openProduct(170);
    expect(screen.queryByText('Stoneware')).toBeNull();
    fireEvent.press(button('Materials & information'));
    expect(screen.getByText('Stoneware')).toBeTruthy();
    expect(screen.getByText('Hand wash, Not for the oven')).toBeTruthy();
    // The description starts open, unlike the materials, so one press closes it.
    fireEvent.press(button('The details'));
    expect(screen.queryByText(/Each vase is thrown/)).toBeNull();
    await wait(80);
  });

  // The store was only initialized, never signed in, so saving ends in a notice whose button leads
  // to the sign-in page.
  it('asks a signed-out shopper to sign in to save a favourite, and offers the way there', async () => {
    await openProduct(101);
    fireEvent.press(button('Save product'));
    await settle();
    expect(screen.getByText('Sign in to save your favorites across devices.')).toBeTruthy();
    fireEvent.press(button('Sign in'));
    expect(await screen.findByText('The sign-in page')).toBeTruthy();
  });

  it.each([
    [170, 'Hand-Thrown Vase'],
    [99_999, 'This find has gone.'],
  ])('opened with only the id %d, loads the product itself', async (id, heading) => {
    const store = await readyStore();
    openById(store, id);
    // Lets the pushed page mount and start its search before `settle` waits for server work.
    await wait(20);
    await settle();
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
  });
});

describe('the product page opened by its address, its first answer read beside the start', () => {
  // Counts product searches since `seen`, so where a test sets that mark decides whether the early
  // read is included.
  const searches = () =>
    t.shop.state.requests.slice(seen).filter((r) => r.route === 'wc/store/v1/products').length;

  it('draws the product with its first draw, no loading state, and reads it afresh next time', async () => {
    const store = await readyStore();
    // Finished before the page opens, so the answer is ready for the first draw.
    await loadFirstAnswer(store, '/product/170');
    // Moved past the early read, so the zero below means that the page itself searched for
    // nothing.
    seen = t.shop.state.requests.length;
    openById(store, 170);
    expect(screen.getByRole('header', { name: 'Hand-Thrown Vase' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await wait(20);
    await settle();
    expect(searches()).toBe(0);
    // Taken: the same address opened again reads the shop once more.
    expect(firstAnswer(store, productAnswerKey(170))).toBeNull();
  });

  it('waits for a first answer still on its way instead of asking again', async () => {
    const store = await readyStore();
    t.shop.faults.add({ path: 'wc/store/v1/products', latencyMs: 150, times: 1 });
    // Marked before the early read this time, so that read is the one search expected below; a
    // second would mean the page had asked again.
    seen = t.shop.state.requests.length;
    // Deliberately not awaited: the page has to open while the answer is still 150 ms away.
    const loading = loadFirstAnswer(store, '/product/170');
    openById(store, 170);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => loading);
    await wait(20);
    expect(screen.getByRole('header', { name: 'Hand-Thrown Vase' })).toBeTruthy();
    expect(searches()).toBe(1);
  });

  it.each([
    ['a failed first answer', 'failed'],
    ['a first answer read for a session since replaced', 'stale'],
  ])('reads the product itself after %s', async (_, kind) => {
    const store = await readyStore();
    if (kind === 'failed')
      t.shop.faults.add({ path: 'wc/store/v1/products', status: 500, times: 1 });
    await loadFirstAnswer(store, '/product/170');
    if (kind === 'stale') {
      // Initializing again replaces the session the answer was read for, so the page may no longer
      // use it. The store is watched anew afterwards.
      await store.initialize();
      settle = watchStore(store);
    }
    // Leaves out the failed or outdated read, so the one search counted is the page's own.
    seen = t.shop.state.requests.length;
    openById(store, 170);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await wait(20);
    await settle();
    expect(screen.getByRole('header', { name: 'Hand-Thrown Vase' })).toBeTruthy();
    expect(searches()).toBe(1);
  });

  it('shows a product the shop does not have as gone, at once', async () => {
    const store = await readyStore();
    // A completed search that finds nothing is still an answer, unlike a failed one, so the page
    // need not ask again.
    await loadFirstAnswer(store, '/product/99999');
    openById(store, 99_999);
    // Checked right after the press with no waiting, which is what `at once` means here.
    expect(screen.getByRole('header', { name: 'This find has gone.' })).toBeTruthy();
  });
});

/*
 * Runs the bag screen with a real store against a demo shop living in the test process, so a test
 * can compare what is drawn with what the shop holds. A typical test fills the bag with `bagWith`,
 * draws it with `showBag`, perhaps plants a fault in the shop, presses a control and polls with
 * `until`. The running shop is shared through `t`, which `bagWith` must set before a helper or
 * test reads the shop's state. Every wait goes through React's `act`, so redraws caused by late
 * answers are applied before the next check.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import type { SeedProduct } from '../../../demo-shop/catalog';
import { defaultSeed } from '../../../demo-shop';
import { MESSAGES } from '@/core/api';
import type { JsonMap } from '@/core/models';
import type { Store } from '@/core/store';
import { openPage } from '@/navigation/page-moves';
import { renderInApp } from '../../../test-support/render';

import { BagScreen } from './bag';
import { type ScreenShop, screenShop } from '../../../test-support/screen-shop';

/**
 * Lets the shop answer and the page redraw, with React watching, until
 * `check` passes; gives what it returns.
 */
async function until<T>(check: () => T): Promise<T> {
  // The loop has no end condition: it leaves by returning or throwing. `check` runs again on each
  // round, so it should look things up and not press buttons.
  for (let waited = 0; ; waited += 40) {
    // Waiting comes first, so even a check that would pass at once sees the page after one round
    // of updates.
    await settle();
    try {
      return check();
    } catch (error) {
      // Failures are swallowed while time remains. Once the counter passes 8000, at 8040, the last
      // error is thrown as it is, so the report names the real assertion and not a timeout. The
      // counter adds up the planned pauses, so real time can run longer.
      if (waited > 8000) throw error;
    }
  }
}

/**
 * Set by `bagWith` and read by `shopQuantity`, `sent` and the tests that plant faults.
 */
let t: ScreenShop;
// The optional call covers a test that failed before any shop was started. Jest runs the inner
// `afterEach` of the bag page first, so the shop is still open while the last answers land.
afterEach(() => t?.close());

/** Without a stock or a cap, so any requested quantity is kept as asked. */
const endless: SeedProduct = {
  id: 950,
  name: 'Endless Twine',
  categories: ['garden'],
  price: '100',
  stock: null,
  limits: { maximum: 20000 },
};

/** A started store whose bag holds `lines` (product id, quantity), put there by the shop's own add-item. */
async function bagWith(lines: [number, number][]): Promise<Store> {
  // Each call starts a new shop with the usual catalog plus the uncapped product, so no bag
  // carries over from another test.
  t = await screenShop({ seed: { products: [...defaultSeed().products, endless] } });
  const store = await t.readyStore();
  const api = store.requireApi();
  // Added one after another, so the lines keep the order given; tests count on the first pair
  // being the first line.
  for (const [id, quantity] of lines) {
    await api.request('cart/add-item', {
      method: 'POST',
      store: true,
      cart: true,
      body: { id, quantity },
    });
  }
  // The requests above went around the store's own cart actions, so the store has to read the bag
  // before it knows the lines.
  await store.loadCart();
  // Forgets the set-up traffic, so a later count covers what the test itself caused. Setting the
  // length empties the very array the shop writes to.
  t.shop.state.requests.length = 0;
  return store;
}

/** Replaces fields of the first bag line as if the shop had sent them. */
function reshapeFirstLine(store: Store, change: (item: JsonMap) => void) {
  // The change edits the first item in place, and the commit then puts the list into a new cart
  // object. The shop's own line is untouched, so the next cart it sends can replace these values.
  const items = store.items;
  change(items[0]);
  act(() => {
    // The mark is taken in the same step as the commit, so nothing can change the store between
    // the two. `act` applies the redraw before the caller looks at the screen.
    store.commit(store.mark(), (s) => (s.cart = { ...s.cart, items }));
  });
}

/** The shop's quantity for a product's line, or null when it has none. */
function shopQuantity(productId: number): number | null {
  // Looks through every cart the shop holds and takes the first match, which is enough because a
  // test's shop serves a single shopper.
  for (const cart of t.shop.state.carts.values()) {
    const line = cart.lines.find((l) => l.productId === productId);
    if (line) return line.quantity;
  }
  // Null means the line is gone, which a test can tell apart from a line with quantity 0.
  return null;
}

/**
 * Matches the exact route in the shop's log, counted since the log was last emptied.
 */
const sent = (route: string) => t.shop.state.requests.filter((r) => r.route === route);

/** Lets what is already under way (icon fonts, the motion setting) land with React watching. */
const settle = (ms = 40) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Registers a small Checkout page as well, so a test can prove that the move to checkout happened
 * by finding its text.
 */
async function showBag(store: Store) {
  renderInApp(<BagScreen store={store} />, {
    store,
    pages: { Checkout: () => <Text>The checkout page</Text> },
  });
  await settle();
}

/** What the demo shop answers when a fault makes it refuse. */
const HICCUP = 'The shop is having a moment. Please try again.';

/**
 * `getByRole` throws when there is no match or more than one, so this also proves the button is
 * unique. With several lines on the page, search inside one line with `within`.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the bag page', () => {
  // Before the screen is taken down: the last answers and fades land while React is watching.
  afterEach(() => settle(400));

  describe('the quantity stepper', () => {
    // Both rows end at 4: from 2 the plus button asks for 2 + 2, and from 6 the minus button asks
    // for 6 - 2. The other button is off because 0 lies below the minimum and 8 above the maximum.
    it.each([
      [2, 'Decrease quantity', 'Increase quantity', 4],
      [6, 'Increase quantity', 'Decrease quantity', 4],
    ])(
      'at %i of a 2 to 6 line in steps of 2 disables %s, and %s asks for %i',
      async (quantity, disabled, enabled, asked) => {
        const store = await bagWith([[190, quantity]]);
        await showBag(store);
        expect(button(disabled)).toBeDisabled();
        fireEvent.press(button(enabled));
        expect(await until(() => screen.getByLabelText(`Quantity ${asked}`))).toBeTruthy();
        // The screen and the shop are checked separately, so a number that changed only on the
        // page would fail.
        expect(shopQuantity(190)).toBe(asked);
        // From 4 another step gives 6, which equals the maximum and is still allowed.
        expect(button('Increase quantity')).toBeEnabled();
      },
    );

    // Starting from 1, the steps 0 and -3 are raised to 1 and ask for 2. The step 12000 is cut to
    // 9999 and asks for 1 + 9999 = 10000.
    it.each([
      ['0', 0, 2],
      ['negative', -3, 2],
      ['above 9999', 12000, 10000],
    ])('takes a multiple_of of %s as a step of 1 to 9999', async (_case, multiple, asked) => {
      // Uses the uncapped product because the shop itself must accept 10000 for the last row to
      // pass.
      const store = await bagWith([[950, 1]]);
      await showBag(store);
      reshapeFirstLine(store, (item) => {
        item.quantity_limits = { minimum: 1, maximum: 20000, multiple_of: multiple };
      });
      // With a minimum of 1 and a quantity of 1, any step of at least 1 would go below the
      // minimum.
      expect(button('Decrease quantity')).toBeDisabled();
      fireEvent.press(button('Increase quantity'));
      await until(() => expect(shopQuantity(950)).toBe(asked));
    });

    // Two separate flags lead to the same result: one on the item itself, the other among its
    // limits.
    it.each([
      ['sold individually', (item: JsonMap) => (item.sold_individually = true)],
      ['not editable', (item: JsonMap) => (item.quantity_limits = { editable: false })],
    ])(
      'on a line %s offers only “Remove”, which empties the bag and ends the footer',
      async (_case, change) => {
        const store = await bagWith([[101, 2]]);
        await showBag(store);
        reshapeFirstLine(store, change);
        expect(button('Decrease quantity')).toBeDisabled();
        expect(button('Increase quantity')).toBeDisabled();
        // A fixed quantity blocks the stepper but not the way to checkout.
        expect(button('Continue to checkout')).toBeEnabled();
        fireEvent.press(button('Remove'));
        expect(
          await until(() => screen.getByRole('header', { name: 'Room for something good.' })),
        ).toBeTruthy();
        expect(screen.getByRole('header', { name: 'Your bag (0)' })).toBeTruthy();
        // `queryByRole` gives null for a missing button, where the `button` helper would throw.
        expect(screen.queryByRole('button', { name: 'Continue to checkout' })).toBeNull();
        expect(button('Keep exploring')).toBeEnabled();
        expect(shopQuantity(101)).toBeNull();
      },
    );

    it('shows the shop’s refusal near the top and keeps the bag as it was', async () => {
      const store = await bagWith([[101, 2]]);
      await showBag(store);
      // `times: 1` makes the shop refuse one call and answer normally afterwards.
      t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', status: 400, times: 1 });
      fireEvent.press(button('Increase quantity'));
      expect(await until(() => screen.getByText(HICCUP))).toBeTruthy();
      expect(screen.getByLabelText('Quantity 2')).toBeTruthy();
      // The button must come back after the refusal, so the shopper can try again.
      expect(button('Increase quantity')).toBeEnabled();
    });
  });

  describe('a line', () => {
    // The price 2400 is in minor units: with 2 decimals it is $24.00, and three pieces make
    // $72.00. The yen has 0 decimals, so the same number is ¥2,400 and ¥7,200.
    it.each([
      ['USD', 2, '$24.00 each', '$72.00'],
      ['JPY', 0, '¥2,400 each', '¥7,200'],
    ])(
      'without a line total shows unit price × quantity (%s)',
      async (currency, minor, unit, total) => {
        const store = await bagWith([[101, 3]]);
        await showBag(store);
        reshapeFirstLine(store, (item) => {
          // Empty totals force the amount to be worked out from price and quantity, and the
          // encoded `&amp;` in the texts must come out as a plain "&".
          item.totals = {};
          item.prices = { price: '2400', currency_code: currency, currency_minor_unit: minor };
          item.name = 'Plate &amp; Saucer';
          item.variation = [
            { attribute: 'Glaze', value: 'Moss &amp; Oat' },
            { attribute: 'Size', value: 'L' },
          ];
        });
        expect(screen.getByText(unit)).toBeTruthy();
        expect(screen.getByLabelText(`Line total ${total}`)).toBeTruthy();
        expect(screen.getByText('Plate & Saucer')).toBeTruthy();
        expect(screen.getByText('Glaze: Moss & Oat · Size: L')).toBeTruthy();
      },
    );

    // Pieces are summed over quantities, not lines: 1 + 2 gives 3 from two lines. The first row
    // covers the singular wording.
    it.each([
      [[[101, 1]] as [number, number][], 'Your bag (1)', '1 piece chosen for your everyday.'],
      [
        [
          [101, 1],
          [102, 2],
        ] as [number, number][],
        'Your bag (3)',
        '3 pieces chosen for your everyday.',
      ],
    ])('counts pieces in the title and the header', async (lines, title, line) => {
      const store = await bagWith(lines);
      await showBag(store);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    });
  });

  describe('what goes wrong with a line', () => {
    /** Whether a text sits in an alert, which assistive technology reads out as it appears. */
    const announced = (node: ReactTestInstance): boolean => {
      // Climbs from the text to the root, because the alert role may sit on any wrapper around it.
      // Both spellings of the role property are accepted.
      for (let at: ReactTestInstance | null = node; at; at = at.parent)
        if (at.props.accessibilityRole === 'alert' || at.props.role === 'alert') return true;
      return false;
    };
    // Drops everything but digits and dots, so "Line total $72.00" becomes 72. A minus sign is
    // lost too, so use it for amounts that are not negative.
    const money = (label: string) => Number(label.replace(/[^0-9.]/g, ''));

    it('shows a line’s failed change beside that line, announced, and nowhere else', async () => {
      const store = await bagWith([
        [101, 1],
        [102, 1],
      ]);
      await showBag(store);
      t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', status: 500, times: 1 });
      // The cards come in bag order, so `second` is product 102, the one whose change will fail.
      const [first, second] = screen.getAllByTestId('bag-line');
      fireEvent.press(within(second).getByRole('button', { name: 'Increase quantity' }));
      const message = await until(() => within(second).getByText(HICCUP));
      expect(announced(message)).toBe(true);
      expect(within(first).queryByText(HICCUP)).toBeNull();
      // One match on the whole page rules out a second copy of the message elsewhere.
      expect(screen.getAllByText(HICCUP)).toHaveLength(1);
      // The next change starts afresh.
      fireEvent.press(within(first).getByRole('button', { name: 'Increase quantity' }));
      // Pressing a button on the other line clears the message, so an error lasts no longer than
      // the next change.
      await until(() => expect(shopQuantity(101)).toBe(2));
      await until(() => expect(screen.queryByText(HICCUP)).toBeNull());
    });

    it('after a lost answer shows what the shop holds: the change went through', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      // Here the shop carries out the change and the answer is lost on the way back, so the page
      // has to learn the new quantity by other means than that answer.
      t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'after', times: 1 });
      fireEvent.press(button('Increase quantity'));
      expect(await until(() => screen.getByLabelText('Quantity 2'))).toBeTruthy();
      expect(shopQuantity(101)).toBe(2);
      // A change that did go through must not be reported as a connection problem.
      expect(screen.queryByText(MESSAGES.connection)).toBeNull();
    });

    it('after a lost answer that never reached the shop says so beside the line, quantity unchanged', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      // Here the request is lost before the shop acts on it, so the quantity stays 1 on both sides
      // and the message is deserved.
      t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', drop: 'before', times: 1 });
      fireEvent.press(button('Increase quantity'));
      const line = screen.getByTestId('bag-line');
      const message = await until(() => within(line).getByText(MESSAGES.connection));
      expect(announced(message)).toBe(true);
      expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
      expect(shopQuantity(101)).toBe(1);
    });

    it('prices each line before discounts, so the lines add up to the subtotal and the discount shows once', async () => {
      const store = await bagWith([
        [101, 2],
        [102, 1],
      ]);
      // The coupon goes on before the page is drawn; with no discount in the bag, amounts before
      // and after discounts would be equal and the test would prove nothing.
      await store.cartAction('apply-coupon', { code: 'welcome10' });
      await showBag(store);
      const lines = screen
        .getAllByLabelText(/^Line total /)
        .map((node) => money(String(node.props.accessibilityLabel)));
      const subtotal = money(String(screen.getByLabelText(/^Subtotal: /).props.accessibilityLabel));
      // Rules out a pass in which both sides of the comparison below are zero.
      expect(subtotal).toBeGreaterThan(0);
      // Compares to two decimals because adding prices as floating-point numbers can leave a tiny
      // remainder.
      expect(lines.reduce((sum, amount) => sum + amount, 0)).toBeCloseTo(subtotal, 2);
      expect(screen.getByLabelText(/^Discount: /)).toBeTruthy();
    });
  });

  describe('promo codes', () => {
    it('sends nothing for a blank code, applies a trimmed one from the keyboard and shows a refusal', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      fireEvent.press(button('Have a promo code?'));
      const field = screen.getByLabelText('Promo code');
      expect(field.props.autoCapitalize).toBe('characters');
      expect(field.props.autoCorrect).toBe(false);

      fireEvent.changeText(field, '   ');
      // The blank code is tried both ways, by button and by keyboard, since either could send it.
      fireEvent.press(button('Apply'));
      fireEvent(field, 'submitEditing', { nativeEvent: { text: '   ' } });
      // Gives work started by the presses a chance to run, so a request sent just after them would
      // be in the log.
      await act(async () => undefined);
      expect(sent('wc/store/v1/cart/apply-coupon')).toHaveLength(0);

      fireEvent.changeText(field, 'spring');
      fireEvent.press(button('Apply'));
      expect(await until(() => screen.getByText('This coupon has expired.'))).toBeTruthy();
      // A refused code stays in the field, so the shopper can correct it without typing it again.
      expect(screen.getByLabelText('Promo code').props.value).toBe('spring');

      fireEvent.changeText(field, ' WELCOME10 ');
      fireEvent(field, 'submitEditing', { nativeEvent: { text: ' WELCOME10 ' } });
      // The typed ' WELCOME10 ' has spaces and capitals, while the applied coupon is listed as
      // 'welcome10'.
      expect(await until(() => screen.getByText('welcome10'))).toBeTruthy();
      expect(screen.queryByText('This coupon has expired.')).toBeNull();
      // Success empties the field, unlike the refusal above.
      expect(screen.getByLabelText('Promo code').props.value).toBe('');
      expect(screen.getByText('1 applied')).toBeTruthy();
      expect(screen.getByLabelText(/^Discount: /)).toBeTruthy();

      // The coupon can show while its button is still locked, so wait for the button before
      // pressing it.
      await until(() => expect(button('Remove coupon')).toBeEnabled());
      fireEvent.press(button('Remove coupon'));
      await until(() => expect(screen.queryByText('welcome10')).toBeNull());
      expect(store.cart.coupons).toEqual([]);
    });
  });

  describe('the lock', () => {
    it('with a saved checkout disables every change, ignores a pull, and still resumes', async () => {
      const store = await bagWith([[101, 2]]);
      await store.cartAction('apply-coupon', { code: 'welcome10' });
      await showBag(store);
      // Opened before the lock is set, because "Apply" and the code field are among the controls
      // checked below.
      fireEvent.press(button('Have a promo code?'));
      act(() => {
        // Places the saved checkout directly in the store, so the test can lock the bag without
        // going through the checkout page.
        store.commit(store.mark(), (s) => (s.pendingCheckout = { key: '1'.repeat(48), body: {} }));
      });
      expect(
        screen.getByText('Your checkout is saved. Resume or cancel it before changing your bag.'),
      ).toBeTruthy();
      for (const name of [
        'Decrease quantity',
        'Increase quantity',
        'Remove',
        'Apply',
        'Remove coupon',
      ])
        expect(button(name)).toBeDisabled();
      expect(screen.getByLabelText('Promo code').props.editable).toBe(false);

      // Empties the log so that a request caused by the pull would be the only entry.
      t.shop.state.requests.length = 0;
      // Calls the list's refresh handler directly, in place of a pull gesture.
      await act(async () => screen.getByTestId('bag-list').props.refreshControl.props.onRefresh());
      expect(t.shop.state.requests).toHaveLength(0);

      // Resuming is the one action shown to work here while every change to the bag is off.
      fireEvent.press(button('Resume checkout'));
      expect(await until(() => screen.getByText('The checkout page'))).toBeTruthy();
    });

    it('follows a bag change started elsewhere: busy footer, every control off until it ends', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      // The delay keeps the add under way long enough to inspect the locked page.
      t.shop.faults.add({ path: 'wc/store/v1/cart/add-item', latencyMs: 300, times: 1 });
      let adding: Promise<unknown> = Promise.resolve();
      act(() => {
        // The promise is kept and not awaited here, so the checks below see the page mid-change;
        // it is awaited once they are done.
        adding = store.add({ id: 102 }, [], null);
      });
      for (const name of ['Decrease quantity', 'Increase quantity', 'Remove'])
        expect(button(name)).toBeDisabled();
      expect(button('Continue to checkout')).toBeDisabled();
      expect(screen.getByLabelText('Working')).toBeTruthy();
      await act(() => adding);
      // One "Remove" for each of the two lines, which also shows the new line arrived.
      expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
      expect(button('Continue to checkout')).toBeEnabled();
      expect(screen.getByRole('header', { name: 'Your bag (2)' })).toBeTruthy();
    });

    it('shows a failed reload near the top until the next reload starts', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      t.shop.faults.add({ path: 'korvoapp/v1/cart', status: 503, times: 1 });
      // Finds the list anew on each pull, so it uses the handler from the latest render.
      const pull = () => screen.getByTestId('bag-list').props.refreshControl.props.onRefresh();
      await act(async () => pull());
      expect(await until(() => screen.getByText(HICCUP))).toBeTruthy();
      // A failed reload leaves the lines already loaded on the page.
      expect(screen.getByText('Stoneware Dinner Plate')).toBeTruthy();
      await act(async () => pull());
      await until(() => expect(screen.queryByText(HICCUP)).toBeNull());
      // Two pulls made two reads, so the failed one was not repeated behind the scenes.
      expect(sent('korvoapp/v1/cart')).toHaveLength(2);
    });

    it('reads the bag again when the app comes back to the front, so a change made in another tab shows', async () => {
      // The spy must be in place before the page is drawn, or the listener it adds would not be
      // recorded. It still passes calls on to the real method.
      const listen = jest.spyOn(AppState, 'addEventListener');
      try {
        const store = await bagWith([[101, 1]]);
        await showBag(store);
        // The same shopper raises the line in another tab.
        await store.requireApi().request('cart/update-item', {
          method: 'POST',
          store: true,
          cart: true,
          body: { key: store.items[0].key, quantity: 3 },
        });
        // Picks the recorded app-state handlers, so the test can play the system's part and call
        // them itself.
        const back = listen.mock.calls
          .filter(([type]) => type === 'change')
          .map(([, handler]) => handler as (state: AppStateStatus) => void);
        act(() => back.forEach((handler) => handler('background')));
        // Going to the background shows no new quantity; the other tab's change appears after
        // 'active'.
        expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
        act(() => back.forEach((handler) => handler('active')));
        expect(await until(() => screen.getByLabelText('Quantity 3'))).toBeTruthy();
        expect(screen.getByRole('header', { name: 'Your bag (3)' })).toBeTruthy();
      } finally {
        // Restored in `finally` so a failed check does not leave the spy in place for later tests.
        listen.mockRestore();
      }
    });

    it('shows the line’s progress ring while its change runs', async () => {
      const store = await bagWith([[101, 1]]);
      await showBag(store);
      t.shop.faults.add({ path: 'wc/store/v1/cart/update-item', latencyMs: 300, times: 1 });
      fireEvent.press(button('Increase quantity'));
      // Looked up straight after the press, with no waiting, so the ring has to appear at once.
      const card = screen.getByLabelText('Updating');
      expect(card).toBeTruthy();
      // The ring takes the place of "Remove", so the line cannot be removed while its change runs.
      expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
      expect(await until(() => screen.getByLabelText('Quantity 2'))).toBeTruthy();
      expect(
        within(screen.getByTestId('bag-list')).getByRole('button', { name: 'Remove' }),
      ).toBeEnabled();
    });
  });

  // Gives the next test a page to start from and return to, so the bag can be closed and opened
  // again.
  function Opener() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => openPage(navigation as never, 'Bag')}>
        <Text>Open the bag</Text>
      </Pressable>
    );
  }

  it('changes nothing when a change ends after the page has closed', async () => {
    const store = await bagWith([[101, 1]]);
    renderInApp(<Opener />, { store, pages: { Bag: () => <BagScreen store={store} /> } });
    await settle();
    fireEvent.press(button('Open the bag'));
    // The answer is both late and a refusal: the delay leaves time to go back before the failure
    // arrives.
    t.shop.faults.add({
      path: 'wc/store/v1/cart/update-item',
      latencyMs: 200,
      status: 400,
      times: 1,
    });
    fireEvent.press(await until(() => screen.getByRole('button', { name: 'Increase quantity' })));
    fireEvent.press(button('Back'));
    await until(() => screen.getByRole('button', { name: 'Open the bag' }));
    // Waits for the store to finish its work, so the refusal has come in by the time the checks
    // below run.
    await until(() => expect(store.cartBusy).toBe(false));
    expect(screen.queryByText(HICCUP)).toBeNull();
    // Opening the bag again shows that the old failure left neither a message nor a lock behind.
    fireEvent.press(button('Open the bag'));
    expect(await until(() => screen.getByLabelText('Quantity 1'))).toBeTruthy();
    expect(screen.queryByText(HICCUP)).toBeNull();
    expect(button('Increase quantity')).toBeEnabled();
  });
});

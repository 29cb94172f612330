/*
 * Checks that tabs of one browser agree about a pending checkout, a session renewal and a
 * sign-out. Each test opens its second tab in the first one's context, so the two share cookies
 * and storage while each runs its own copy of the app's store. `ready` and `readySignedIn` bring a
 * tab to the point where that store can be called; the tests then change something in one tab and
 * look at the other, or at the requests and orders the shop recorded.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { abandonCardSheet, expectAccessible } from './checkout-steps';

/** What the journeys reach of the app's store through the test hook. */
type Hooked = {
  korvoStore: {
    ready: boolean;
    signedIn: boolean;
    pendingCheckout: unknown;
    api: { session: Record<string, unknown> };
    add(...args: unknown[]): Promise<unknown>;
    authenticate(...args: unknown[]): Promise<void>;
    loadWishlist(): Promise<void>;
    logout(): Promise<unknown>;
  };
};

/**
 * The hook may not exist yet when the page has loaded, hence the `?.`. Calls on `korvoStore` have
 * to come after this wait.
 */
async function ready(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as unknown as Hooked).korvoStore?.ready === true);
}

test('a second tab learns of the first one’s pending checkout before it changes the bag', async ({
  page,
  shop,
}) => {
  // Opened before the checkout begins, so this tab's store starts without knowing of it and has to
  // find out when it tries to change the bag.
  const other = await page.context().newPage();
  await ready(other, `${shop.url}/`);

  await abandonCardSheet(page, shop, [113]);
  await expect(page.getByRole('heading', { name: 'Right where you left off.' })).toBeVisible();
  await expectAccessible(page);

  // The refusal is turned into a value, because a rejected promise would make `evaluate` throw and
  // end the test. An add that went through would give “added” and fail the comparison.
  const added = await other.evaluate(() =>
    (globalThis as unknown as Hooked).korvoStore.add({ id: 101 }, [], null).then(
      () => 'added',
      (error: unknown) => String(error),
    ),
  );
  expect(added).toBe('Finish or cancel your pending checkout before changing the bag.');
  expect(
    await other.evaluate(() => (globalThis as unknown as Hooked).korvoStore.pendingCheckout),
  ).not.toBeNull();

  // The second tab's bag now shows the first one's lines, frozen, and leads to the saved checkout.
  await other.getByRole('button', { name: /bag/i }).first().click();
  await expect(
    other.getByText('Your checkout is saved. Resume or cancel it before changing your bag.'),
  ).toBeVisible();
  await expectAccessible(other);
  await other.getByRole('button', { name: 'Resume checkout' }).click();
  await expect(other.getByRole('heading', { name: 'Right where you left off.' })).toBeVisible();
  await expectAccessible(other);
  await other.getByRole('button', { name: 'Resume original checkout' }).click();
  await expect(other.getByText('TEST PAYMENT')).toBeVisible();
  await expectAccessible(other);
  // Exact, so that a button whose name merely contains “Pay” does not match.
  await other.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(other.getByRole('heading', { name: /Good things/ })).toBeVisible();
  await expectAccessible(other);
  // Resuming from the other tab finishes the checkout already begun: both tabs together leave one
  // order and one attempt.
  expect(shop.state.orders).toHaveLength(1);
  expect(shop.state.attempts.size).toBe(1);
});

/** `page` at `url`, signed in as Ada. */
async function readySignedIn(page: Page, url: string) {
  await ready(page, url);
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).korvoStore.authenticate(
      'ada',
      'correct horse battery',
      '',
      false,
    ),
  );
}

test('two signed-in tabs renew an expired session once between them', async ({ page, shop }) => {
  await readySignedIn(page, `${shop.url}/`);
  // This tab never signs in itself; it has to pick up the session the first one left in the
  // browser.
  const other = await page.context().newPage();
  await ready(other, `${shop.url}/`);
  expect(await other.evaluate(() => (globalThis as unknown as Hooked).korvoStore.signedIn)).toBe(
    true,
  );

  // Marks the session as long expired in one tab's memory. Each tab holds its own copy, so both
  // have to be changed.
  const expire = (tab: Page) =>
    tab.evaluate(() => {
      (globalThis as unknown as Hooked).korvoStore.api.session.expires_at = 0;
    });
  await expire(page);
  await expire(other);
  // Empties the shop's list in place, so the count below covers only what the two loads send.
  shop.state.requests.length = 0;
  const load = (tab: Page) =>
    tab.evaluate(() => (globalThis as unknown as Hooked).korvoStore.loadWishlist());
  // Started together, so that both tabs meet the expired session at about the same time. Run one
  // after the other, the second might simply find it renewed.
  await Promise.all([load(page), load(other)]);
  expect(shop.state.requests.filter((r) => r.route === 'korvoapp/v1/auth/refresh')).toHaveLength(1);
  // The tab that did not send the renewal has to stay signed in as well.
  for (const tab of [page, other])
    expect(await tab.evaluate(() => (globalThis as unknown as Hooked).korvoStore.signedIn)).toBe(
      true,
    );
});

test('a tab brought back to the front shows no more of a customer who signed out in another tab', async ({
  page,
  shop,
}) => {
  await readySignedIn(page, `${shop.url}/`);
  const other = await page.context().newPage();
  await ready(other, `${shop.url}/?tab=you`);
  await expect(other.getByText('Hello, Ada.')).toBeVisible();

  await page.bringToFront();
  // The sign-out is finished before the other tab hears of its focus, so that tab has something to
  // discover.
  await page.evaluate(() => (globalThis as unknown as Hooked).korvoStore.logout());
  await other.bringToFront();
  // A headless browser keeps every tab visible and focused: it is told the window came back.
  await other.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(other.getByText('Your session needs a fresh sign-in.')).toBeVisible();
  // The greeting has to be gone from the document, not just hidden.
  await expect(other.getByText('Hello, Ada.')).toHaveCount(0);
  // The You tab's signed-out face.
  await expect(other.getByRole('heading', { name: 'Make yourself at home.' })).toBeVisible();
  await expectNoSeriousViolations(other, 'the You tab after a sign-out in another tab');
});

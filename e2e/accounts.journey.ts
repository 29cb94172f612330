/** Customers on one browser: no one inherits another's bag or address, and a session the shop ends shows as ended. */
import type { Page } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * The parts of the app's store, reached through a page global, that these tests read or call. It
 * only types the casts below and checks nothing at run time.
 */
type Hooked = {
  korvoStore: {
    ready: boolean;
    signedIn: boolean;
    customer: Record<string, unknown>;
    items: { id: unknown }[];
    add(...args: unknown[]): Promise<unknown>;
  };
};

const you = (page: Page) => page.getByRole('tab', { name: 'You' });
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');
/**
 * A string must match the whole name, while a pattern such as /^Your orders/ fits a button whose
 * name goes on after those words.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

async function storeReady(page: Page) {
  // Polls in the page; the optional chaining covers the time before the app has set the global.
  // Each `goto` loads the app afresh, so the wait is needed again after one.
  await page.waitForFunction(() => (globalThis as unknown as Hooked).korvoStore?.ready === true);
}

/** Fills the sign-in form on screen and sends it. */
async function enterSignIn(page: Page, login: string, password: string) {
  // Does no navigation, so it serves any page that shows the form, including an account address
  // that asks for a sign-in in its own place.
  await visible(page, 'Email or username').fill(login);
  await visible(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

/**
 * Expects a signed-out browser and returns once the greeting is shown, so callers can count on a
 * live session.
 */
async function signInFromYouTab(page: Page, login: string, password: string, name: string) {
  await you(page).click();
  await expect(button(page, 'Sign in or create an account')).toBeVisible();
  await expectNoSeriousViolations(page, 'the You tab, signed out');
  await button(page, 'Sign in or create an account').click();
  await expect(visible(page, 'Email or username')).toBeVisible();
  await expectNoSeriousViolations(page, 'the sign-in page');
  await enterSignIn(page, login, password);
  await expect(page.getByText(`Hello, ${name}.`)).toBeVisible();
  await expectNoSeriousViolations(page, 'the You tab, signed in');
}

test('customer B signs in after customer A on one browser and sees nothing of A’s', async ({
  page,
  shop,
}) => {
  test.slow();
  await page.goto(`${shop.url}/`);
  await storeReady(page);
  await signInFromYouTab(page, 'ada', 'correct horse battery', 'Ada');
  // The promise from `add` is returned to `evaluate`, which waits for it, so the line is in the
  // bag before the next page load discards this page.
  await page.evaluate(() =>
    (globalThis as unknown as Hooked).korvoStore.add({ id: 153 }, [], null),
  );
  await page.goto(`${shop.url}/checkout`);
  await expect(page.getByRole('button', { name: 'Continue to delivery' })).toBeEnabled();
  await expectNoSeriousViolations(page, 'the address step with a saved address');
  // Her own details over the saved address, sent to the shop with the bag.
  await page.getByLabel('First name *').fill('Rosa');
  await page.getByLabel('Last name *').fill('Parks');
  await page.getByLabel('Email address *').fill('rosa@example.com');
  await page.getByLabel('Street address *').fill('12 Mill Lane');
  await page.getByLabel('Town / City *').fill('Portland');
  await page.getByRole('button', { name: 'Continue to delivery' }).click();
  await expect(page.getByRole('heading', { name: /Your way/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'the delivery step');
  // A snapshot from the shop's side, not the browser's, to compare with after the second customer
  // has been through. This cart key belongs to the first customer.
  const adasLines = shop.state.cartByKey('customer-7').lines.map((line) => line.quantity);
  // An empty snapshot would make the comparison at the end hold without proving anything.
  expect(adasLines.length).toBeGreaterThan(0);

  // B opens the sign-in page: it says who is signed in and offers to sign out first.
  await page.goto(`${shop.url}/sign-in`);
  await expect(page.getByText('Signed in as ada@example.com.')).toBeVisible();
  // No form may be offered while someone is signed in; otherwise a second sign-in could start on
  // top of the first session.
  await expect(visible(page, 'Email or username')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the sign-in page, signed in');
  await button(page, 'Sign out').click();
  // Signing out leaves the form on this same page, so it is filled without navigating.
  await enterSignIn(page, 'grace', 'another long password');
  // Waits until the store itself holds the second customer; reading the bag earlier could still
  // see the state before the sign-in.
  await page.waitForFunction(
    () => (globalThis as unknown as Hooked).korvoStore.customer.email === 'grace@example.com',
  );

  // Read from the store, so a leftover line counts even if no screen shows it.
  expect(await page.evaluate(() => (globalThis as unknown as Hooked).korvoStore.items)).toEqual([]);
  await you(page).click();
  await expect(page.getByText('Hello, Grace.')).toBeVisible();
  await expect(page.getByText('ada@example.com')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the You tab of the second customer');
  await page.goto(`${shop.url}/checkout`);
  // The checks below expect a count of zero, which also holds on a page that has not loaded yet,
  // so the ready store has to come first.
  await storeReady(page);
  for (const ada of ['Rosa', 'Parks', 'rosa@example.com', '12 Mill Lane', 'Portland']) {
    await expect(page.locator(`input[value="${ada}"]`)).toHaveCount(0);
  }
  await expectNoSeriousViolations(page, 'the second customer’s checkout');
  await page.goto(`${shop.url}/bag`);
  await storeReady(page);
  await expect(page.getByText('Oat Milk Soap').locator('visible=true')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'the second customer’s bag');
  // A's bag is as she left it on the shop.
  expect(shop.state.cartByKey('customer-7').lines.map((line) => line.quantity)).toEqual(adasLines);
  // Nothing of the first bag may have been merged into the second customer's cart on the shop.
  expect(shop.state.cartByKey('customer-8').lines).toEqual([]);
});

test('a session revoked on the shop while the app is open shows as ended at the next action', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.url}/`);
  await storeReady(page);
  await signInFromYouTab(page, 'ada', 'correct horse battery', 'Ada');
  // Ends the sessions directly in the shop's state; the open page is not told and can learn of it
  // only from a later request. Customer 7 is the one signed in above.
  shop.state.revokeCustomer(7);

  await button(page, /^Your orders/).click();
  // The page asks for a sign-in in its own place, and the shopper is told why, once.
  await expect(page.getByText('Your session needs a fresh sign-in.')).toBeVisible();
  // Playwright treats a line break as a space when matching text, so this finds the heading
  // however its two lines are divided.
  await expect(page.getByText('Welcome\nback.')).toBeVisible();
  await expect(visible(page, 'Email or username')).toBeVisible();
  await expectNoSeriousViolations(page, 'the orders page after the session ended');
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await expect(page.getByText('Make yourself\nat home.')).toBeVisible();
  await expectNoSeriousViolations(page, 'the You tab after the session ended');
  // The store must have dropped the session too, not just the screens that depend on it.
  expect(await page.evaluate(() => (globalThis as unknown as Hooked).korvoStore.signedIn)).toBe(
    false,
  );
});

/** Every account page by its address, with what it shows when it is ready. */
const ACCOUNT_PAGES: [string, RegExp | string][] = [
  ['account/orders', 'Your orders'],
  ['account/addresses', 'Your addresses'],
  ['account/addresses/billing', 'Edit billing address'],
  ['account/downloads', 'Your downloads'],
  ['account/personal', 'Personal details'],
  ['account/password', 'Change password'],
  ['account/email', 'Change email'],
  ['account/verifyEmail', 'Confirm email'],
  ['account/deletion', /deletion/i],
];

test('every account page by its address: the sign-in page first when signed out, then the page', async ({
  page,
  shop,
}) => {
  test.slow();
  // This pass has to run before any sign-in, as it expects the form at each address; the titles
  // are used only in the second pass.
  for (const [address] of ACCOUNT_PAGES) {
    await page.goto(`${shop.url}/${address}`);
    await expect(visible(page, 'Email or username')).toBeVisible();
    await expectNoSeriousViolations(page, `/${address} signed out`);
  }
  // These pages are meant for someone without a session, so there is no common field to wait for;
  // a visible button is the sign that the page has drawn.
  for (const address of ['account/forgotPassword', 'account/resetPassword', 'sign-in']) {
    await page.goto(`${shop.url}/${address}`);
    await expect(page.getByRole('button').locator('visible=true').first()).toBeVisible();
    await expectNoSeriousViolations(page, `/${address} signed out`);
  }

  // Signing in on the page shows the page asked for.
  await page.goto(`${shop.url}/account/orders`);
  await enterSignIn(page, 'ada', 'correct horse battery');
  // No navigation comes between the sign-in and this check: the orders page must take the form's
  // place at the same address.
  await expect(page.getByText('Good things,\nremembered.')).toBeVisible();
  await expect(visible(page, 'Email or username')).toHaveCount(0);

  for (const [address, title] of ACCOUNT_PAGES) {
    // A full load each time, so the session must also be restored from what the browser kept, not
    // just held in memory.
    await page.goto(`${shop.url}/${address}`);
    await storeReady(page);
    // A plain string matches as a substring and may be found several times, hence the first
    // visible one.
    await expect(page.getByText(title).locator('visible=true').first()).toBeVisible();
    await expect(visible(page, 'Email or username')).toHaveCount(0);
    await expectNoSeriousViolations(page, `/${address} signed in`);
  }

  // The back control of a reloaded account page leads to the You tab, and a reload keeps it.
  await page.goto(`${shop.url}/account/orders`);
  await storeReady(page);
  // The page was opened by its address, so there is no earlier app screen to return to and Back
  // needs a destination of its own.
  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await expect(page.getByText('Hello, Ada.')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Hello, Ada.')).toBeVisible();
  await expectNoSeriousViolations(page, 'the You tab, signed in');
});

/*
 * Follows one new customer through an account's life on a phone-sized screen: registering, signing
 * out and in, renaming, changing the password and asking for a reset by mail. The steps form one
 * chain, each using the name, password or session the last one left, so they cannot be reordered.
 * Accessibility is scanned along the way, and at the end the shop's request log and the collected
 * console output are searched for secrets.
 */
import type { Page } from '@playwright/test';

import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

const you = (page: Page) => page.getByRole('tab', { name: 'You' });
/**
 * Hidden matches are dropped because filling or clicking fails when a locator finds more than one
 * element.
 */
const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');
/**
 * Names match by substring unless `exact` is set, so 'Sign in' would also find 'Sign in or create
 * an account'.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * Must start on the signed-out You tab, where the first button is; it does not wait for the
 * result, so callers check the greeting themselves.
 */
async function signIn(page: Page, login: string, password: string) {
  await button(page, 'Sign in or create an account').click();
  await visible(page, 'Email or username').fill(login);
  await visible(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

test('register, sign out and in, change the name and the password, and ask for a reset', async ({
  page,
  shop,
}) => {
  // A long walk through many pages: more time than one screen's journey.
  test.slow();
  // Collects the text of each console message, to be searched at the end. The listener is attached
  // before the first page load so that messages from startup are caught too.
  const secrets: string[] = [];
  page.on('console', (message) => secrets.push(message.text()));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${shop.url}/`);
  await you(page).click();
  await expect(page.getByText('Make yourself at home.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await button(page, 'Sign in or create an account').click();
  await expect(visible(page, 'Email or username')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await button(page, 'New here? Create an account').click();
  await expect(visible(page, 'First name')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await visible(page, 'First name').fill('Rosalind');
  await visible(page, 'Email address').fill('rosalind@example.com');
  // Five characters against a minimum of twelve: the form must show its message and stay open,
  // since the next step corrects the same field.
  await visible(page, 'Password (12+ characters)').fill('short');
  await button(page, 'Create account').click();
  await expect(page.getByText('Use at least 12 characters')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await visible(page, 'Password (12+ characters)').fill('double helix photo 51');
  await button(page, 'Create account').click();
  await expect(page.getByText('Hello, Rosalind.')).toBeVisible();
  await expect(page.getByText('rosalind@example.com')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await button(page, 'Sign out').click();
  await expect(page.getByText('Make yourself at home.')).toBeVisible();
  await signIn(page, 'rosalind@example.com', 'double helix photo 51');
  await expect(page.getByText('Hello, Rosalind.')).toBeVisible();

  await page.getByRole('button', { name: /^Personal details/ }).click();
  await expect(visible(page, 'First name')).toHaveValue('Rosalind');
  expect(await seriousViolations(page)).toEqual([]);
  await visible(page, 'First name').fill('Rosy');
  await button(page, 'Continue').click();
  await expect(page.getByText('Saved successfully.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await button(page, 'Back').click();
  await expect(page.getByText('Hello, Rosy.')).toBeVisible();

  await page.getByRole('button', { name: /^Change password/ }).click();
  await expect(visible(page, 'Current password')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await visible(page, 'Current password').fill('double helix photo 51');
  await visible(page, 'New password (12+ characters)').fill('king’s college 1952');
  await button(page, 'Continue').click();
  await expect(page.getByText('Updated. Please sign in again.')).toBeVisible();
  // The typed password must not stay in the form once it has been changed.
  await expect(visible(page, 'Current password')).toHaveValue('');
  expect(await seriousViolations(page)).toEqual([]);
  // Changing the password ended the session, so going back leads to the signed-out tab rather than
  // the greeting.
  await button(page, 'Back').click();
  await expect(page.getByText('Make yourself at home.')).toBeVisible();

  // Signing in with the new password shows that the shop stored it, and the greeting that the new
  // name outlived the session.
  await signIn(page, 'rosalind@example.com', 'king’s college 1952');
  await expect(page.getByText('Hello, Rosy.')).toBeVisible();
  await button(page, 'Sign out').click();

  await button(page, 'Sign in or create an account').click();
  await button(page, 'Forgot your password?').click();
  await expect(visible(page, 'Email address')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await visible(page, 'Email address').fill('rosalind@example.com');
  await button(page, 'Continue').click();
  await expect(
    page.getByText('If an account exists, password reset instructions will arrive by email.'),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The last mail is the reset just asked for; it is read only after the page's confirmation, when
  // the request has been answered.
  const mail = shop.state.outbox.at(-1)!;
  expect(mail.to).toBe('rosalind@example.com');
  // Takes the characters up to the next white space; a mail without this line makes the test fail
  // here.
  const key = /Reset key: (\S+)/.exec(mail.body)![1];
  const login = /Username: (\S+)/.exec(mail.body)![1];

  await button(page, 'Back').click();
  await button(page, 'Already have a reset key?').click();
  await expect(visible(page, 'Reset key from email')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // The form gets the username as the mail gives it, as a customer would copy it, not the address
  // typed earlier.
  await visible(page, 'Username from reset email').fill(login);
  await visible(page, 'Reset key from email').fill(key);
  await visible(page, 'New password (12+ characters)').fill('a third passphrase');
  await button(page, 'Continue').click();
  await expect(page.getByText('Password changed. You can now sign in.')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // No password, token or key ever reached an address or the browser's console.
  const addresses = shop.state.requests.map((r) => `${r.route}?${r.query}`).join('\n');
  // 'access_token' is a parameter name rather than a value, so it finds any token sent under that
  // name.
  for (const secret of ['double helix photo 51', 'king’s college 1952', key, 'access_token']) {
    // Query strings carry percent-encoded text, so a space is looked for as `%20`; the console is
    // searched for the plain form.
    expect(addresses).not.toContain(encodeURIComponent(secret));
    expect(secrets.join('\n')).not.toContain(secret);
  }
  // The browser's own address is a separate place from the requests the shop recorded.
  expect(page.url()).not.toContain(key);
});

/*
 * Drives the You tab and the account's small forms as a shopper would, against a shop whose
 * answers each test scripts. A test that needs a customer signs in before it renders, and sets a
 * route's answer before the press that calls it. The outcome is then read from the text on screen
 * and, where it matters, from the requests the shop received and the store's signed-in state.
 * Screens and test share one store, so a form's effect can also be seen on the tab beside it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderInApp } from '@/design/test-utils';
import { useStore } from '@/use-store';

import { AccountScreen } from './account';
import { AccountForm, SIGNED_OUT_MESSAGE } from './account-form';
import { ACCOUNT_FORMS } from './account-forms';
import { type ScriptedShop, held, refusal, scriptedShop } from './scripted-shop';

const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Reads the prop the input is drawn with, so it shows what the form holds now and not what was
 * last typed.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Finds the button by its idle name. While a submission runs the button is called 'Working', so
 * calling this then would throw.
 */
const cont = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

/** The You tab and a form side by side, as the app shows them one after the other. */
function TabAndForm({ shop, form }: { shop: ScriptedShop; form: keyof typeof ACCOUNT_FORMS }) {
  useStore(shop.store);
  return (
    <>
      <AccountScreen store={shop.store} />
      <AccountForm store={shop.store} {...ACCOUNT_FORMS[form]} />
    </>
  );
}

describe('the account form', () => {
  it('after a password change shows the sign-in line, empties the passwords and signs out', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('POST korvoapp/v1/me/password', () => ({ body: { data: { updated: true } } }));
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.password} />, {
      store: shop.store,
    });
    type('Current password', 'old one');
    type('New password (12+ characters)', ' new phrase ');
    cont();
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Saved successfully.')).toBeNull();
    // The spaces around the new password must reach the shop. ' new phrase ' is exactly 12
    // characters with them and 10 without, so trimming would both change the password and take it
    // below the length the label asks for.
    expect(shop.sent('POST korvoapp/v1/me/password')[0].body).toEqual({
      current_password: 'old one',
      password: ' new phrase ',
    });
    expect([value('Current password'), value('New password (12+ characters)')]).toEqual(['', '']);
    expect(shop.store.signedIn).toBe(false);
    // The tokens were forgotten first, so the shop was not asked to sign out.
    expect(shop.sent('POST korvoapp/v1/auth/logout')).toHaveLength(0);
  });

  // Nobody signs in here, since a reset serves a shopper who cannot. The login stays in its field
  // for the sign-in that follows, while the key and the password are cleared.
  it('after a reset empties the key and password but keeps the login', async () => {
    const shop = scriptedShop();
    shop.on('POST korvoapp/v1/auth/password/reset', () => ({ body: { data: {} } }));
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.resetPassword} />, {
      store: shop.store,
    });
    type('Username from reset email', 'ada');
    type('Reset key from email', 'k3y');
    type('New password (12+ characters)', 'long new password');
    cont();
    expect(await screen.findByText('Password changed. You can now sign in.')).toBeTruthy();
    expect([
      value('Username from reset email'),
      value('Reset key from email'),
      value('New password (12+ characters)'),
    ]).toEqual(['ada', '', '']);
  });

  it('shows a refusal as its result line and keeps every field', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('POST korvoapp/v1/me/email', () =>
      refusal(403, 'Your current password is <b>incorrect</b>.'),
    );
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.email} />, { store: shop.store });
    type('New email address', 'new@example.com');
    type('Current password', 'guess');
    cont();
    // The text must match as a whole, so this also proves that the <b> tags in the shop's message
    // were taken out before it was shown.
    expect(await screen.findByText('Your current password is incorrect.')).toBeTruthy();
    expect([value('New email address'), value('Current password')]).toEqual([
      'new@example.com',
      'guess',
    ]);
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('New email address').props.keyboardType).toBe('email-address');
  });

  it('shows a number start value as text, sends it back as text, and sends empty fields', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('PATCH korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Ada', last_name: '' } },
    }));
    // The start values hold a number for the display name and nothing at all for the last name.
    // The form has to turn the first into text for its input and treat the second as empty.
    renderInApp(
      <AccountForm
        store={shop.store}
        {...ACCOUNT_FORMS.personal}
        initial={{ first_name: 'Ada', display_name: 42 }}
      />,
      { store: shop.store },
    );
    expect(value('Display name')).toBe('42');
    cont();
    expect(await screen.findByText('Saved successfully.')).toBeTruthy();
    // last_name had no start value and was never typed, yet it is sent as ''. An absent property
    // would fail this comparison.
    expect(shop.sent('PATCH korvoapp/v1/me')[0].body).toEqual({
      first_name: 'Ada',
      last_name: '',
      display_name: '42',
    });
  });

  it('refuses a second submission while one runs, and changes nothing once closed', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // Keeps the shop's answer back until release is called, which leaves time to press again and
    // to close the form while the request is still open.
    const answer = held();
    shop.on('POST korvoapp/v1/me/password', () => answer.reply);
    const view = renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.password} />, {
      store: shop.store,
    });
    cont();
    await waitFor(() => expect(screen.getByLabelText('Working')).toBeTruthy());
    // The same button under its busy name. This second press must send nothing, which the count of
    // one request confirms further down.
    fireEvent.press(screen.getByRole('button', { name: 'Working' }));
    view.unmount();
    // The answer arrives after the form is gone. Releasing it inside act lets the work that
    // follows it run before the checks.
    await act(async () => answer.release({ body: { data: {} } }));
    expect(shop.sent('POST korvoapp/v1/me/password')).toHaveLength(1);
    // The device still signs out: the shop has changed the password.
    await waitFor(() => expect(shop.store.signedIn).toBe(false));
  });
});

describe('the You tab', () => {
  it('signed out, invites the shopper in and offers nothing of an account', () => {
    const shop = scriptedShop();
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    expect(screen.getByText('Make yourself\nat home.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in or create an account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'About this app. KorvoApp' })).toBeTruthy();
    // The queryBy forms return null when nothing matches, where getBy would throw, so they are the
    // ones to use for proving absence.
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request account deletion' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Your orders/ })).toBeNull();
  });

  // An empty first name is greeted as 'you'. An empty string in the last column means that no
  // e-mail line is looked for.
  it.each([
    [{ first_name: '', email: 'ada@example.com' }, 'Hello, you.', 'ada@example.com'],
    [{ first_name: 'Ada' }, 'Hello, Ada.', ''],
  ])('greets %j', async (customer, greeting, email) => {
    const shop = scriptedShop();
    await shop.signIn(customer);
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    expect(screen.getByText(greeting)).toBeTruthy();
    if (email) expect(screen.getByText(email)).toBeTruthy();
    // Each row's accessible name is its title, a full stop and further text, so the pattern
    // anchors the title at the start and requires the stop after it.
    for (const row of [
      'Your addresses',
      'Your downloads',
      'Your orders',
      'Personal details',
      'Change password',
      'Change email',
      'Verify new email',
    ])
      expect(screen.getByRole('button', { name: new RegExp(`^${row}\\.`) })).toBeTruthy();
  });

  it('changes the greeting as soon as the details are saved', async () => {
    const shop = scriptedShop();
    await shop.signIn({ first_name: 'Ada', email: 'ada@example.com' });
    shop.on('PATCH korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Augusta', email: 'ada@example.com' } },
    }));
    // The profile route gives the new name as well, so reading the customer again after the save
    // cannot bring 'Ada' back.
    shop.on('GET korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Augusta', email: 'ada@example.com' } },
    }));
    renderInApp(<TabAndForm shop={shop} form="personal" />, { store: shop.store });
    type('First name', 'Augusta');
    cont();
    expect(await screen.findByText('Hello, Augusta.')).toBeTruthy();
  });

  it('confirming the new e-mail signs out and shows the signed-out face', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('POST korvoapp/v1/me/email/verify', () => ({
      body: { data: { email: 'new@example.com' } },
    }));
    renderInApp(<TabAndForm shop={shop} form="verifyEmail" />, { store: shop.store });
    type('Confirmation code', '123456');
    cont();
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    // The tab was drawn signed in and is never mounted again by the test, so it has to follow the
    // store by itself to show this face.
    expect(screen.getByText('Make yourself\nat home.')).toBeTruthy();
    expect(value('Confirmation code')).toBe('');
  });

  it('a deletion request keeps the customer signed in', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('POST korvoapp/v1/me/deletion-request', () => ({
      body: { data: { requested: true } },
    }));
    renderInApp(<TabAndForm shop={shop} form="deletion" />, { store: shop.store });
    expect(screen.getByText(/We’ll send a confirmation email\./)).toBeTruthy();
    type('Current password', 'mine');
    cont();
    expect(
      await screen.findByText('Check your email to confirm your deletion request.'),
    ).toBeTruthy();
    // Unlike a password change or a confirmed e-mail, the request ends no session: the deletion
    // still waits for the shopper to confirm it by e-mail.
    expect(shop.store.signedIn).toBe(true);
  });

  it('shows a failed sign-out as a notice and stays signed in', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('POST korvoapp/v1/auth/logout', () => refusal(503, 'The shop is having a moment.'));
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('The shop is having a moment.')).toBeTruthy();
    // Checked once the notice is on screen, so the refusal has been handled by then. A 503 must
    // not end the session on the device alone.
    expect(shop.store.signedIn).toBe(true);
  });

  it('shows the about box', () => {
    renderInApp(<AccountScreen store={scriptedShop().store} />);
    fireEvent.press(screen.getByRole('button', { name: 'About this app. KorvoApp' }));
    // The version and the licence line are compared as fixed text, so a change to either in the
    // about box has to be made here too.
    expect(screen.getByText('2.0.0 preview')).toBeTruthy();
    expect(screen.getByText('Fonts licensed under the SIL Open Font License.')).toBeTruthy();
  });
});

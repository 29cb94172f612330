/*
 * Drives the You tab and the account forms against a scripted shop and checks what the shopper
 * sees, what was sent and what the store holds afterwards. A test scripts replies by method and
 * path, signs in if it needs a customer, renders with that same store, then types and presses as a
 * shopper would. Replies made with held stay open until released, which lets a test act while a
 * request is under way. Replies have to be scripted before the press that sends the request, and
 * the store is shared by the shop, the rendered page and the final checks.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { STORE_MESSAGES } from '@/core/store';
import { renderInApp } from '../../../test-support/render';
import { useStore } from '@/app/use-store';

import { AccountScreen } from './you-tab';
import { AccountForm, SIGNED_OUT_MESSAGE } from './form';
import { ACCOUNT_FORMS, AccountFormPage } from './forms';
import {
  type ScriptedShop,
  held,
  refusal,
  scriptedShop,
} from '../../../test-support/scripted-shop';

/**
 * Finds the field by its label, so the labels in these tests have to match the form's wording
 * exactly, including the "(12+ characters)" part.
 */
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
/**
 * Reads the value prop handed to the input, which is what shows that the form itself emptied or
 * kept a field.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;
/** Lets the page's first frames (and the icons' font) finish inside the test. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/**
 * Works while the form is idle; during a submission the tests find the button under the name
 * "Working" instead.
 */
const cont = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

/** The You tab and a form side by side, as the app shows them one after the other. */
function TabAndForm({ shop, form }: { shop: ScriptedShop; form: keyof typeof ACCOUNT_FORMS }) {
  // The tests using this pair expect the tab to follow changes that the form makes in the store,
  // so both children are given the same one.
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
    // This script covers the password change alone. The sign-out that follows is checked through
    // the store and the list of sent requests.
    shop.on('POST korvoapp/v1/me/password', () => ({ body: { data: { updated: true } } }));
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.password} />, {
      store: shop.store,
    });
    type('Current password', 'old one');
    // The spaces at both ends are deliberate input: the body checked below has to carry them
    // unchanged, since trimming would set a different password from the one typed.
    type('New password (12+ characters)', ' new phrase ');
    cont();
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    // The sign-in line takes the place of the usual success line, so the two must not appear
    // together.
    expect(screen.queryByText('Saved successfully.')).toBeNull();
    expect(shop.sent('POST korvoapp/v1/me/password')[0].body).toEqual({
      current_password: 'old one',
      password: ' new phrase ',
    });
    expect([value('Current password'), value('New password (12+ characters)')]).toEqual(['', '']);
    expect(shop.store.signedIn).toBe(false);
    // The tokens were forgotten first, so the shop was not asked to sign out.
    expect(shop.sent('POST korvoapp/v1/auth/logout')).toHaveLength(0);
  });

  it('after a reset empties the key and password but keeps the login', async () => {
    const shop = scriptedShop();
    // No sign-in comes first here: a password reset is used by someone who cannot get in.
    shop.on('POST korvoapp/v1/auth/password/reset', () => ({ body: { data: {} } }));
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.resetPassword} />, {
      store: shop.store,
    });
    type('Username from reset email', 'ada');
    type('Reset key from email', 'k3y');
    type('New password (12+ characters)', 'long new password');
    cont();
    expect(await screen.findByText('Password changed. You can now sign in.')).toBeTruthy();
    // The login is still useful for signing in next, while the key and the new password are
    // secrets that the form must not go on showing.
    expect([
      value('Username from reset email'),
      value('Reset key from email'),
      value('New password (12+ characters)'),
    ]).toEqual(['ada', '', '']);
  });

  it('shows a refusal as its result line and keeps every field', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // The refusal carries markup on purpose. The text expected below has the same words without
    // the tags, so a message shown raw would fail the test.
    shop.on('POST korvoapp/v1/me/email', () =>
      refusal(403, 'Your current password is <b>incorrect</b>.'),
    );
    renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.email} />, { store: shop.store });
    type('New email address', 'new@example.com');
    type('Current password', 'guess');
    cont();
    expect(await screen.findByText('Your current password is incorrect.')).toBeTruthy();
    expect([value('New email address'), value('Current password')]).toEqual([
      'new@example.com',
      'guess',
    ]);
    // The failed attempt must not uncover the password, and each field keeps the input settings of
    // its kind.
    expect(screen.getByLabelText('Current password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('New email address').props.keyboardType).toBe('email-address');

    // Sending again clears the old line while the new answer is awaited.
    const answer = held();
    // Scripting the same path again replaces the refusal, and the held reply keeps the form
    // waiting long enough to look at it.
    shop.on('POST korvoapp/v1/me/email', () => answer.reply);
    cont();
    await waitFor(() => expect(screen.getByLabelText('Working')).toBeTruthy());
    // Checked before the release, while the form is still working; after it, the new result line
    // would replace the old one anyway and prove nothing.
    expect(screen.queryByText('Your current password is incorrect.')).toBeNull();
    await act(async () => answer.release({ body: { data: { pending_email: 'new@example.com' } } }));
    expect(await screen.findByText('Check your new email for a confirmation code.')).toBeTruthy();
  });

  it('shows a number start value as text, sends it back as text, and sends empty fields', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    shop.on('PATCH korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Ada', last_name: '' } },
    }));
    renderInApp(
      <AccountForm
        store={shop.store}
        {...ACCOUNT_FORMS.personal}
        initial={{ first_name: 'Ada', display_name: 42 }}
      />,
      { store: shop.store },
    );
    // The start value is the number 42, but a text input needs a string, so the form has to
    // convert it before showing it.
    expect(value('Display name')).toBe('42');
    cont();
    expect(await screen.findByText('Saved successfully.')).toBeTruthy();
    // Nothing was typed, so the body comes from the start values: the 42 goes out as '42', and
    // last_name, which had no start value, goes out as an empty string and is not left out.
    expect(shop.sent('PATCH korvoapp/v1/me')[0].body).toEqual({
      first_name: 'Ada',
      last_name: '',
      display_name: '42',
    });
  });

  it('refuses a second submission while one runs, and changes nothing once closed', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    const answer = held();
    shop.on('POST korvoapp/v1/me/password', () => answer.reply);
    const view = renderInApp(<AccountForm store={shop.store} {...ACCOUNT_FORMS.password} />, {
      store: shop.store,
    });
    // The fields are left empty, and the request still goes out, as the count of one below shows.
    cont();
    await waitFor(() => expect(screen.getByLabelText('Working')).toBeTruthy());
    // This second press comes while the first request is held. If it were accepted, two requests
    // would be counted at the end.
    fireEvent.press(screen.getByRole('button', { name: 'Working' }));
    // Unmounting before the release makes the answer arrive at a form that is gone.
    view.unmount();
    await act(async () => answer.release({ body: { data: {} } }));
    expect(shop.sent('POST korvoapp/v1/me/password')).toHaveLength(1);
    // The device still signs out: the shop has changed the password.
    await waitFor(() => expect(shop.store.signedIn).toBe(false));
  });
});

describe('an account form page opened by its web address', () => {
  // Gives the test a page to push from, as the form page needs a real navigator and something
  // beneath it to go back to. It takes any string, so it can ask for a form that does not exist.
  function Opener({ form }: { form: string }) {
    const navigation = useNavigation<{ push(name: string, params: object): void }>();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('AccountForm', { form })}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }

  it.each([
    ['a reset form, signed out', 'forgotPassword', false, 'Reset your password'],
    ['a customer’s own form, signed in', 'password', true, 'Change password'],
    ['an unknown form', 'constructor', true, null],
  ])('shows %s, or goes back to the shop', async (_case, form, signedIn, heading) => {
    const shop = scriptedShop();
    if (signedIn) await shop.signIn();
    renderInApp(<Opener form={form} />, {
      store: shop.store,
      pages: { AccountForm: AccountFormPage as never },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    if (heading) {
      // Accepts several matches because getByText would throw if the same words stood in both the
      // top bar and the page.
      expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    } else {
      // Finding the opener's button again, with no Continue button, shows that the form page did
      // not stay up.
      expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    }
  });
});

describe('a customer’s page reached signed out', () => {
  it('shows the sign-in page in its place, then the page asked for once signed in', async () => {
    const shop = scriptedShop();
    // Rendered directly with its route as a prop, so no page is pushed and the sign-in form has to
    // appear in the same place.
    renderInApp(<AccountFormPage route={{ params: { form: 'password' } }} />, {
      store: shop.store,
    });
    await settle();
    // This is the sign-in form's heading outside registration mode, and the missing Continue
    // button shows that the password form is held back.
    expect(screen.getByText('Welcome\nback.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();

    // The customer arrives through the scripted shop and not through the form on screen, so the
    // change of page has to follow from the store's state alone.
    await act(() => shop.signIn());
    await settle();
    expect(screen.getAllByText('Change password').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });
});

describe('the You tab', () => {
  it('signed out, invites the shopper in and offers nothing of an account', async () => {
    const shop = scriptedShop();
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    await settle();
    expect(screen.getByText('Make yourself\nat home.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in or create an account' })).toBeTruthy();
    // The pattern is anchored at the start because a row's accessible name may go on after its
    // label.
    expect(screen.getByRole('button', { name: /^About this app/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request account deletion' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Your orders/ })).toBeNull();
  });

  // The first row has an empty first name and must fall back to "you"; the second has no email at
  // all, and its empty string picks the other check below.
  it.each([
    [{ first_name: '', email: 'ada@example.com' }, 'Hello, you.', 'ada@example.com'],
    [{ first_name: 'Ada' }, 'Hello, Ada.', ''],
  ])('greets %j', async (customer, greeting, email) => {
    const shop = scriptedShop();
    await shop.signIn(customer);
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    expect(screen.getByText(greeting)).toBeTruthy();
    // Without an email there is no exact text to look for, so the test makes sure that a missing
    // value was not printed as a word.
    if (email) expect(screen.getByText(email)).toBeTruthy();
    else expect(screen.queryByText(/null|undefined/)).toBeNull();
    // Each label becomes a pattern for the start of a button's name, so further text in the row
    // does not break the match.
    for (const row of [
      'Your addresses',
      'Your downloads',
      'Your orders',
      'Personal details',
      'Change password',
      'Change email',
      'Verify new email',
    ])
      expect(screen.getByRole('button', { name: new RegExp(`^${row}`) })).toBeTruthy();
  });

  it('changes the greeting as soon as the details are saved', async () => {
    const shop = scriptedShop();
    await shop.signIn({ first_name: 'Ada', email: 'ada@example.com' });
    shop.on('PATCH korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Augusta', email: 'ada@example.com' } },
    }));
    // The profile is reloaded after a save, so this reply has to agree with the saved one; an old
    // name here could overwrite the new greeting.
    shop.on('GET korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Augusta', email: 'ada@example.com' } },
    }));
    renderInApp(<TabAndForm shop={shop} form="personal" />, { store: shop.store });
    type('First name', 'Augusta');
    cont();
    expect(await screen.findByText('Hello, Augusta.')).toBeTruthy();
  });

  it('keeps the saved profile when the reload after it fails, and says what failed', async () => {
    const shop = scriptedShop();
    await shop.signIn({ first_name: 'Ada', email: 'ada@example.com' });
    shop.on('PATCH korvoapp/v1/me', () => ({
      body: { data: { first_name: 'Augusta', email: 'ada@example.com' } },
    }));
    // The save succeeds and just the reload fails, which separates the two steps: the name Augusta
    // can then come from the save's reply alone.
    shop.on('GET korvoapp/v1/me', () => refusal(503, 'The shop is resting.'));
    renderInApp(<TabAndForm shop={shop} form="personal" />, { store: shop.store });
    type('First name', 'Augusta');
    cont();
    expect(await screen.findByText('The shop is resting.')).toBeTruthy();
    // The greeting and the field both keep the new name although an error is on show, so a failed
    // reload must not roll back the saved profile.
    expect(screen.getByText('Hello, Augusta.')).toBeTruthy();
    expect(value('First name')).toBe('Augusta');
  });

  it('drops a saved profile that arrives after the customer signed out', async () => {
    const shop = scriptedShop();
    await shop.signIn({ first_name: 'Ada', email: 'ada@example.com' });
    const answer = held();
    shop.on('PATCH korvoapp/v1/me', () => answer.reply);
    renderInApp(<TabAndForm shop={shop} form="personal" />, { store: shop.store });
    cont();
    // Logging out before the request had left would test a different case, so the test waits until
    // the save is on its way.
    await waitFor(() => expect(shop.sent('PATCH korvoapp/v1/me')).toHaveLength(1));
    // The sign-out finishes while the save is still held, so the released profile belongs to a
    // customer who is no longer there.
    await act(() => shop.store.logout());
    await act(async () =>
      answer.release({ body: { data: { first_name: 'Ada', email: 'ada@example.com' } } }),
    );
    // The form may still report success, because the shop did save; what must not happen is the
    // profile coming back into the store.
    expect(await screen.findByText('Saved successfully.')).toBeTruthy();
    expect(shop.store.customer).toEqual({});
    expect(screen.getByText('Make yourself\nat home.')).toBeTruthy();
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
    // Both the form's line and the tab's signed-out heading are awaited, since they are drawn by
    // different components.
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    expect(await screen.findByText('Make yourself\nat home.')).toBeTruthy();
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
    // Unlike a password change or a confirmed email, the request changes no sign-in details and
    // still waits for the shopper's confirmation by email.
    expect(shop.store.signedIn).toBe(true);
  });

  it('signs out on the device even when the shop cannot be told', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // The shop refuses the sign-out request, yet the device has to forget the customer and keep
    // the refusal off the screen.
    shop.on('POST korvoapp/v1/auth/logout', () => refusal(503, 'The shop is having a moment.'));
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      await screen.findByRole('button', { name: 'Sign in or create an account' }),
    ).toBeTruthy();
    expect(shop.store.signedIn).toBe(false);
    expect(screen.queryByText('The shop is having a moment.')).toBeNull();
  });

  it('refuses to sign out while a pending checkout cannot be cancelled', async () => {
    const shop = scriptedShop();
    await shop.signIn();
    // The id 41 is the one in the cancel path scripted below, which ties the refusal to this very
    // checkout.
    const record = { key: 'k'.repeat(48), body: { payment_method: 'cod' }, id: 41 };
    shop.store.commit(shop.store.mark(), (s) => (s.pendingCheckout = record));
    shop.on('POST korvoapp/v1/checkout/attempts/41/cancel', () =>
      refusal(503, 'The shop is having a moment.'),
    );
    renderInApp(<AccountScreen store={shop.store} />, { store: shop.store });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Here a refusal does stop the sign-out, in contrast to the test before: the unsettled
    // checkout has to be dealt with first.
    expect(await screen.findByText(STORE_MESSAGES.signOutPending)).toBeTruthy();
    expect(shop.store.signedIn).toBe(true);
    // Compares identity, so the pending checkout must be the same object as before and not a
    // rebuilt copy.
    expect(shop.store.pendingCheckout).toBe(record);
    // Cancelling comes before telling the shop, so a failed cancel must leave the sign-out request
    // unsent.
    expect(shop.sent('POST korvoapp/v1/auth/logout')).toHaveLength(0);
  });

  it('shows the about box', async () => {
    // No customer is signed in, which is enough because the signed-out tab offers the about row
    // too.
    renderInApp(<AccountScreen store={scriptedShop().store} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^About this app/ }));
    expect(screen.getByText('2.0.0 preview')).toBeTruthy();
    expect(screen.getByText('Fonts licensed under the SIL Open Font License.')).toBeTruthy();
  });
});

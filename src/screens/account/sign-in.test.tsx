/*
 * Exercises the sign-in page as a customer meets it: opened from another page on a real navigation
 * stack, filled in by label, and answered by a scripted shop. A small opener page starts each test
 * and publishes the current stack and the key of its follow-up action, so that tests can check
 * what is open and whether the action is still remembered. The tests then compare the messages on
 * screen with the requests sent. Scripts for the shop's answers have to be in place before the
 * form is submitted.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { openPage } from '@/navigation/page-moves';
import { renderInApp } from '../../../test-support/render';

import { AuthPage } from './sign-in';
import { signInAction, signInParams } from '@/navigation/sign-in-follow-up';
import {
  type ScriptedShop,
  held,
  refusal,
  scriptedShop,
} from '../../../test-support/scripted-shop';

const session = { access_token: 'a', refresh_token: 'r', expires_in: 900 };

/** The pages on the stack, by name, as the opener's navigator holds them. */
const opener: { stack: () => string[]; then?: string } = { stack: () => [] };
/**
 * Looks the function up at each call, because the opener replaces it once mounted; before that the
 * stack reads as empty.
 */
const stackNow = () => opener.stack();

/**
 * The page that sign-in is opened from. It stays on the stack underneath, so it can still report
 * the stack while the sign-in page is on top.
 */
function Opener({ onSignedIn }: { onSignedIn?: () => void }) {
  const navigation = useNavigation<never>();
  // The same navigation object as above, typed a second time so that its state can be read.
  const stack = useNavigation<{ getState(): { routes: { name: string }[] } }>();
  useEffect(() => {
    opener.stack = () => stack.getState().routes.map((route) => route.name);
  }, [stack]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The action itself does not travel in the route; the parameters carry a key for it, which
        // is kept here so that a test can look the action up later.
        const params = signInParams(onSignedIn);
        opener.then = params?.then;
        openPage(navigation, 'Auth', params);
      }}
    >
      <Text>Open sign-in</Text>
    </Pressable>
  );
}

/**
 * Renders the opener, presses its button and waits for the sign-in page to settle, so tests can
 * start typing right after it.
 */
async function open(shop: ScriptedShop, onSignedIn?: () => void) {
  renderInApp(<Opener onSignedIn={onSignedIn} />, {
    store: shop.store,
    pages: { Auth: AuthPage as never },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Open sign-in' }));
  // Lets the page's opening and the icons' font finish inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Finds the field by its label, which differs between the two modes, so the label has to match the
 * mode on screen.
 */
const type = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);

describe('the sign-in page', () => {
  // Each row gives the mode, a description used in the test's title, the login, the password and
  // the expected message. The limit of 12 applies to new accounts; its row uses 11 characters, one
  // too few.
  it.each([
    ['sign-in', 'a login of only blanks', '   ', 'x', 'Enter your email or username'],
    ['sign-in', 'an empty password', 'ada', '', 'Enter your password'],
    [
      'create-account',
      'an 11-character password',
      'ada@example.com',
      '12345678901',
      'Use at least 12 characters',
    ],
  ])('in %s mode refuses %s without a request', async (mode, _case, login, password, message) => {
    const shop = scriptedShop();
    await open(shop);
    if (mode === 'create-account')
      fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
    type(mode === 'create-account' ? 'Email address' : 'Email or username', login);
    type(mode === 'create-account' ? 'Password (12+ characters)' : 'Password', password);
    fireEvent.press(
      screen.getByRole('button', {
        name: mode === 'create-account' ? 'Create account' : 'Sign in',
      }),
    );
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal comes from the page itself: the shop has not been contacted at all.
    expect(shop.requests).toHaveLength(0);
  });

  it('signs in with a one-character password, runs the opener’s action, then closes', async () => {
    const shop = scriptedShop();
    shop.on('POST korvoapp/v1/auth/login', () => ({
      body: { data: { session, customer: { first_name: 'Ada' } } },
    }));
    const stacks: string[][] = [];
    // Records the stack at the moment the action runs, which shows both how often it ran and what
    // was open then.
    await open(shop, () => stacks.push(stackNow()));
    type('Email or username', '  ada  ');
    // A single blank is a valid password here and must be sent untouched, while the blanks around
    // the login are trimmed off.
    type('Password', ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The opener's button can be found again once the sign-in page has closed and no longer covers
    // it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open sign-in' })).toBeTruthy());
    // The action ran once, while the sign-in page was still open.
    expect(stacks).toEqual([['Shell', 'Auth']]);
    expect(stackNow()).toEqual(['Shell']);
    expect(shop.sent('POST korvoapp/v1/auth/login')[0].body).toEqual({
      login: 'ada',
      password: ' ',
      device: 'KorvoApp mobile',
    });
    expect(shop.store.signedIn).toBe(true);
  });

  // An abandoned sign-in must not leave its action behind, or a later, unrelated sign-in could run
  // it.
  it('forgets the opener’s action when the page closes without a sign-in', async () => {
    const shop = scriptedShop();
    let ran = 0;
    await open(shop, () => (ran += 1));
    const kept = opener.then;
    // Checked before closing as well, since otherwise the lookup after closing would pass even if
    // the action had never been stored.
    expect(signInAction(kept)).toBeDefined();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNow()).toEqual(['Shell']));
    expect(signInAction(kept)).toBeUndefined();
    expect(ran).toBe(0);
  });

  // The shop's message arrives with HTML tags and is shown as plain text. Both fields keep their
  // contents, so the customer can correct a typing error.
  it('shows a refusal under the form and keeps what was typed', async () => {
    const shop = scriptedShop();
    shop.on('POST korvoapp/v1/auth/login', () =>
      refusal(401, 'The password is <strong>incorrect</strong>.'),
    );
    await open(shop);
    type('Email or username', 'ada');
    type('Password', 'wrong one');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('The password is incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Email or username').props.value).toBe('ada');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong one');
  });

  it('registers with the e-mail and first name, and switching modes clears the error but keeps the texts', async () => {
    const shop = scriptedShop();
    shop.on('POST korvoapp/v1/auth/register', () =>
      refusal(400, 'An account is already registered.'),
    );
    await open(shop);
    fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
    expect(screen.getByText('Your next chapter\nstarts here.')).toBeTruthy();
    type('First name', ' Ada ');
    type('Email address', 'ada@example.com');
    // Exactly 12 characters with the blank counted, so this is the shortest password the form lets
    // through.
    type('Password (12+ characters)', 'twelve chars');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('An account is already registered.')).toBeTruthy();
    expect(shop.sent('POST korvoapp/v1/auth/register')[0].body).toEqual({
      email: 'ada@example.com',
      password: 'twelve chars',
      first_name: 'Ada',
      device: 'KorvoApp mobile',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Already at home here? Sign in' }));
    expect(screen.queryByText('An account is already registered.')).toBeNull();
    // The e-mail address typed in the other mode appears here: both modes share one login text
    // under different labels.
    expect(screen.getByLabelText('Email or username').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('twelve chars');
  });

  it('accepts a new password of twelve characters counting its blanks', async () => {
    const shop = scriptedShop();
    shop.on('POST korvoapp/v1/auth/register', () => refusal(400, 'Closed today.'));
    await open(shop);
    fireEvent.press(screen.getByRole('button', { name: 'New here? Create an account' }));
    type('Email address', 'ada@example.com');
    // Two leading blanks, nine characters and one trailing blank make 12. Trimming first would
    // leave 9 and refuse it, so the length is taken, and the password sent, as typed.
    type('Password (12+ characters)', '  ten chars ');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Closed today.')).toBeTruthy();
    expect(shop.sent('POST korvoapp/v1/auth/register')[0].body).toMatchObject({
      password: '  ten chars ',
    });
  });

  // Turning the feature off removes the switch to account creation but leaves both ways to reset a
  // password.
  it('offers no account creation when the shop does not allow it', async () => {
    await open(scriptedShop({ features: { registration: false } }));
    expect(screen.queryByRole('button', { name: 'New here? Create an account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Forgot your password?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Already have a reset key?' })).toBeTruthy();
  });

  it('while signing in, disables the mode switch but keeps the reset links', async () => {
    const shop = scriptedShop();
    // The answer is held back to keep the page in its signing-in state while the buttons are
    // checked.
    const answer = held();
    shop.on('POST korvoapp/v1/auth/login', () => answer.reply);
    await open(shop);
    type('Email or username', 'ada');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByLabelText('Working')).toBeTruthy());
    // Switching modes is blocked while a request is pending, but someone who has forgotten the
    // password need not wait for the answer.
    expect(screen.getByRole('button', { name: 'New here? Create an account' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot your password?' })).toBeEnabled();
    // Refused rather than accepted, so the page stays open and the test can see the request come
    // to an end.
    await act(async () => answer.release(refusal(401, 'No.')));
    expect(await screen.findByText('No.')).toBeTruthy();
  });

  // The button's label names what a press will do, so it changes to "Hide password" once the text
  // is visible.
  it('toggles the password between hidden and shown', async () => {
    await open(scriptedShop());
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

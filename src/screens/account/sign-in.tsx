/** The sign-in page: sign in or create an account on one form, and the two password-reset forms. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { shopFeatures } from '@/core/readers/bootstrap';
import { readCustomer } from '@/core/readers/customer';
import { failureText } from '@/core/store';
import { AsyncButton, TextButton } from '@/design/buttons';
import { Eyebrow, ThemedText } from '@/design/text';
import { leavePage, openPage } from '@/navigation/page-moves';
import { useGuarded } from '../common/guarded';
import { queueNotice } from '@/design/notices';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';

import { AccountField } from './field';
import { forgetSignInAction, signInAction } from '@/navigation/sign-in-follow-up';
import { ResultLine } from './result-line';
import { signOut } from './sign-out';
import { TopBarPage } from './top-bar-page';

type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * The 12 in shortPassword repeats the limit tested in authErrors and shown in the form's password
 * label, so the three have to change together.
 */
export const AUTH_MESSAGES = {
  login: 'Enter your email or username',
  shortPassword: 'Use at least 12 characters',
  password: 'Enter your password',
} as const;

/**
 * Null in a field means that it passed. AuthForm holds null in place of the whole object until the
 * first submission, so no message shows before then.
 */
interface Errors {
  login: string | null;
  password: string | null;
}

/** The field messages for what was typed; passwords are measured as typed, in UTF-16 code units. */
export function authErrors(login: string, password: string, registering: boolean): Errors {
  // When registering, 11 units give shortPassword and 12 give null; 12 spaces pass too, because
  // the password is not trimmed. A login of nothing but spaces counts as missing. Signing in asks
  // for just one unit, so an account with a shorter password is not held back by the form.
  return {
    login: login.trim() === '' ? AUTH_MESSAGES.login : null,
    password: registering
      ? password.length < 12
        ? AUTH_MESSAGES.shortPassword
        : null
      : password.length < 1
        ? AUTH_MESSAGES.password
        : null,
  };
}

/** Who is signed in, and the way to sign out before signing in as someone else. */
function SignedInPanel() {
  const store = useAppStore();
  const theme = useAppTheme();
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const guarded = useGuarded();
  const customer = readCustomer(store.customer);
  // The email wins over the first name; when both are empty, the text below falls back to a
  // sentence that names nobody.
  const who = customer.email || customer.firstName;
  return (
    <TopBarPage title="Your account">
      <Eyebrow text="IT’S GOOD TO SEE YOU" />
      <Text accessibilityRole="header" style={editorial(theme, 49)}>
        {'You’re\nsigned in.'}
      </Text>
      <ThemedText role="bodyLarge">
        {who === '' ? 'You’re signed in on this device.' : `Signed in as ${who}.`}
      </ThemedText>
      <ThemedText role="bodyLarge" color={brand.muted}>
        To use another account, sign out first.
      </ThemedText>
      <AsyncButton label="Sign out" onPressed={() => guarded(() => signOut(store, navigation))} />
    </TopBarPage>
  );
}

export interface AuthPageProps {
  route: { params?: RootStackParamList['Auth'] };
  /**
   * Drawn in place of a page that needs a customer: once signed in, that page
   * shows itself, so this one closes nothing.
   */
  inPlace?: boolean;
}

/**
 * Chooses between the form and the signed-in panel. The entering flag lives here, above the form,
 * because a choice made on store.signedIn alone would replace the form in the middle of its own
 * sign-in.
 */
export function AuthPage({ route, inPlace = false }: AuthPageProps) {
  const store = useAppStore();
  const [entering, setEntering] = useState(false);
  // Reached while signed in (and not by signing in here): say who, and offer to sign out.
  if (store.signedIn && !entering && !inPlace) return <SignedInPanel />;
  return <AuthForm route={route} inPlace={inPlace} onEntering={setEntering} />;
}

function AuthForm({
  route,
  inPlace,
  onEntering,
}: AuthPageProps & { onEntering: (entering: boolean) => void }) {
  const store = useAppStore();
  const then = route.params?.then;
  const navigation = useNavigation<Navigation>();
  const theme = useAppTheme();
  const [registering, setRegistering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [errors, setErrors] = useState<Errors | null>(null);
  // Tells code that resumes after an await whether the form is still mounted. It is a ref so that
  // a submission already under way reads the current value, not the one from its own render.
  const shown = useRef(true);
  // Blocks a second submission at once. The busy state takes effect with the next render, and the
  // keyboard's go key calls submit without passing through the button.
  const sending = useRef(false);
  const loginInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same component, as
    // Strict Mode does in development, while the ref keeps its value.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Runs on unmount and when the value changes, each time with the old value that the cleanup
  // closed over.
  useEffect(() => () => forgetSignInAction(then), [then]);

  const registrationOpen = shopFeatures(store.bootstrap).registration;
  // Both must hold: if the shop stops offering registration while the form is in that mode, the
  // next render turns it back into a sign-in form. Labels, checks and the request follow this
  // value, not registering.
  const asRegistration = registering && registrationOpen;

  const submit = async () => {
    if (sending.current) return;
    const found = authErrors(login, password, asRegistration);
    // Stored before the early return so that the messages show; an attempt that passes stores two
    // nulls and so clears older ones.
    setErrors(found);
    if (found.login || found.password) return;
    sending.current = true;
    // Has to come before authenticate. Once the store reports a customer, AuthPage would otherwise
    // swap in SignedInPanel and unmount this form, and with shown then false the follow-up would
    // not run.
    onEntering(true);
    setBusy(true);
    setErrorText(null);
    const done = () => {
      // The follow-up is fetched and run before the page is left, because unmounting this form
      // calls forgetSignInAction for the same value.
      signInAction(then)?.();
      if (!inPlace) leavePage(navigation);
    };
    try {
      // Spaces around the login and first name are dropped, but the password goes out exactly as
      // typed, matching how authErrors measured it.
      await store.authenticate(login.trim(), password, firstName.trim(), asRegistration);
      if (shown.current) done();
    } catch (error) {
      if (!shown.current) return;
      if (store.signedIn) {
        // Signed in although a later step failed (the bag could not be merged yet): the page
        // has done its work, and the failure is told where the shopper goes next.
        done();
        queueNotice(failureText(error));
      } else {
        setErrorText(failureText(error));
        // Nobody was signed in, so AuthPage may again show the signed-in panel if the store gets a
        // customer by another way.
        onEntering(false);
      }
    } finally {
      // Released after success, failure and the early return in the catch alike; otherwise the
      // form would ignore later submissions.
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <TopBarPage title="Your account">
      <Eyebrow text="IT’S GOOD TO SEE YOU" />
      <Text accessibilityRole="header" style={editorial(theme, 49)}>
        {asRegistration ? 'Your next chapter\nstarts here.' : 'Welcome\nback.'}
      </Text>
      <View style={styles.form}>
        {asRegistration ? (
          <AccountField
            label="First name"
            value={firstName}
            onChangeText={setFirstName}
            autoComplete="given-name"
            textContentType="givenName"
            returnKeyType="next"
            onSubmitEditing={() => loginInput.current?.focus()}
          />
        ) : null}
        <AccountField
          label={asRegistration ? 'Email address' : 'Email or username'}
          value={login}
          onChangeText={setLogin}
          inputRef={loginInput}
          keyboardType="email-address"
          autoComplete="username"
          textContentType="username"
          error={errors?.login}
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <AccountField
          label={asRegistration ? 'Password (12+ characters)' : 'Password'}
          value={password}
          onChangeText={setPassword}
          inputRef={passwordInput}
          secret
          revealed={showPassword}
          onToggleSecret={() => setShowPassword((value) => !value)}
          autoComplete={asRegistration ? 'new-password' : 'current-password'}
          textContentType={asRegistration ? 'newPassword' : 'password'}
          error={errors?.password}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
        />
      </View>
      {errorText !== null ? <ResultLine outcome={{ text: errorText, failed: true }} /> : null}
      <AsyncButton
        label={asRegistration ? 'Create account' : 'Sign in'}
        icon="arrowForward"
        busy={busy}
        onPressed={() => void submit()}
      />
      {registrationOpen ? (
        <TextButton
          kind="link"
          label={asRegistration ? 'Already at home here? Sign in' : 'New here? Create an account'}
          disabled={busy}
          onPress={() => {
            // The typed values stay across the switch, since they are state of the form and not of
            // the mode.
            setRegistering((value) => !value);
            setErrorText(null);
          }}
        />
      ) : null}
      {!asRegistration ? (
        <View style={styles.resets}>
          <TextButton
            kind="quiet"
            label="Forgot your password?"
            onPress={() => openPage(navigation, 'AccountForm', { form: 'forgotPassword' })}
          />
          <TextButton
            kind="quiet"
            label="Already have a reset key?"
            onPress={() => openPage(navigation, 'AccountForm', { form: 'resetPassword' })}
          />
        </View>
      ) : null}
    </TopBarPage>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  resets: { alignItems: 'center' },
});

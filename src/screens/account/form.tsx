/**
 * The one page behind every small account task: a few text fields sent as one
 * JSON object to one endpoint of the shop's companion API, with the outcome as
 * a line under the fields. The page never closes itself.
 */
import React, { createRef, useEffect, useRef, useState } from 'react';
import { Text, type TextInput, type TextInputProps } from 'react-native';

import type { JsonMap } from '@/core/models';
import { fieldValues } from '@/core/readers/address';
import { type Store, failureText } from '@/core/store';
import { AsyncButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { onWeb } from '@/platform/flags';

import { AccountField } from './field';
import { type Outcome, ResultLine } from './result-line';
import { TopBarPage } from './top-bar-page';

export const SIGNED_OUT_MESSAGE = 'Updated. Please sign in again.';

export interface AccountFormConfig {
  title: string;
  /** Below korvoapp/v1, such as "me/password". */
  path: string;
  method: 'POST' | 'PATCH' | 'PUT';
  /** JSON key to label, in the order of the page and of the body. */
  fields: ReadonlyMap<string, string>;
  initial?: JsonMap | null;
  signOutAfter: boolean;
  successMessage: string;
  note: string;
}

export interface AccountFormProps extends AccountFormConfig {
  store: Store;
}

/** Fields emptied after a success: secrets the shopper should not find typed in again. */
function isSecret(key: string): boolean {
  return key.includes('password') || key === 'token' || key === 'key';
}

type Hint = { autoComplete: TextInputProps['autoComplete']; web?: string };

/** What the platform's autofill should offer for each key the shop's forms use. */
const HINTS: Record<string, Hint> = {
  first_name: { autoComplete: 'given-name' },
  last_name: { autoComplete: 'family-name' },
  display_name: { autoComplete: 'nickname' },
  email: { autoComplete: 'email' },
  login: { autoComplete: 'username' },
  current_password: { autoComplete: 'current-password' },
  password: { autoComplete: 'new-password' },
  token: { autoComplete: 'one-time-code' },
  key: { autoComplete: 'one-time-code' },
  address_1: { autoComplete: 'address-line1' },
  address_2: { autoComplete: 'address-line2' },
  city: { autoComplete: 'postal-address-locality', web: 'address-level2' },
  state: { autoComplete: 'postal-address-region', web: 'address-level1' },
  postcode: { autoComplete: 'postal-code' },
  country: { autoComplete: 'country' },
  phone: { autoComplete: 'tel' },
};

function autofill(key: string): TextInputProps['autoComplete'] {
  const hint = HINTS[key];
  if (!hint) return 'off';
  return (onWeb && hint.web ? hint.web : hint.autoComplete) as TextInputProps['autoComplete'];
}

function startValues(fields: ReadonlyMap<string, string>, initial: JsonMap | null | undefined) {
  return fieldValues(fields.keys(), initial);
}

/**
 * Sends the fields, exactly as typed, to the form's endpoint; then updates the
 * store as the endpoint asks (a new profile, or signing out on this device).
 * Resolves with the line to show; the store's updates happen even when the
 * page has closed meanwhile.
 */
export async function sendAccountForm(
  store: Store,
  config: Pick<AccountFormConfig, 'path' | 'method' | 'fields' | 'signOutAfter' | 'successMessage'>,
  values: Readonly<Record<string, string>>,
): Promise<string> {
  const body: JsonMap = {};
  for (const key of config.fields.keys()) body[key] = values[key] ?? '';
  const api = store.requireApi();
  const mark = store.mark();
  const data = await api.custom(config.path, { method: config.method, body });
  // A profile answered for a session that has since ended is not this customer's any more.
  if (config.path === 'me' && store.commit(mark, (s) => (s.customer = data))) {
    await store.reload();
  }
  if (config.signOutAfter) {
    await api.forget();
    await store.logout();
    return SIGNED_OUT_MESSAGE;
  }
  return config.successMessage;
}

export function AccountForm({
  store,
  title,
  path,
  method,
  fields,
  initial = null,
  signOutAfter,
  successMessage,
  note,
}: AccountFormProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const [values, setValues] = useState(() => startValues(fields, initial));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Outcome | null>(null);
  const sending = useRef(false);
  const shown = useRef(true);
  const [inputs] = useState(() => [...fields.keys()].map(() => createRef<TextInput>()));
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const outcome = await sendAccountForm(
        store,
        { path, method, fields, signOutAfter, successMessage },
        values,
      );
      if (shown.current) {
        setMessage({ text: outcome, failed: false });
        setValues((current) => {
          const next = { ...current };
          for (const key of fields.keys()) if (isSecret(key)) next[key] = '';
          return next;
        });
      }
    } catch (error) {
      if (shown.current) setMessage({ text: failureText(error), failed: true });
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const keys = [...fields.keys()];
  return (
    <TopBarPage title={title}>
      <Text accessibilityRole="header" style={editorial(theme, 38)}>
        {title}
      </Text>
      {note !== '' ? (
        <ThemedText role="bodyLarge" color={brand.muted}>
          {note}
        </ThemedText>
      ) : null}
      {keys.map((key, index) => {
        const last = index === keys.length - 1;
        return (
          <AccountField
            key={key}
            label={fields.get(key) ?? key}
            value={values[key] ?? ''}
            onChangeText={(value) => setValues((current) => ({ ...current, [key]: value }))}
            secret={key.includes('password')}
            keyboardType={key === 'email' ? 'email-address' : 'default'}
            autoComplete={autofill(key)}
            inputRef={inputs[index]}
            returnKeyType={last ? 'go' : 'next'}
            onSubmitEditing={() => (last ? void submit() : inputs[index + 1].current?.focus())}
          />
        );
      })}
      {message !== null ? <ResultLine outcome={message} testID="account-form-message" /> : null}
      <AsyncButton label="Continue" busy={busy} onPressed={() => void submit()} />
    </TopBarPage>
  );
}

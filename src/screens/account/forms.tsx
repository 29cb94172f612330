/** The account tasks as configurations of the one account form, and the pages that open them. */
import React, { useState } from 'react';

import type { JsonMap } from '@/core/models';
import { bookAddress } from '@/core/readers/address';
import type { Store } from '@/core/store';
import {
  type AccountFormKind,
  type AddressKind,
  GUEST_FORMS,
  type RootStackParamList,
} from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';

import { AccountForm, type AccountFormConfig } from './form';
import { Pending, TryAgain, useRequest } from './address-book';
import { useSignInFirst } from './customer-page';
import { TopBarPage, useLeaveUnless } from './top-bar-page';

/**
 * Describes each account task as data (endpoint, method, labelled fields, messages) and turns a
 * route into the matching form. A fixed task is looked up by the route's `form`, while an address
 * form is built for its `kind`. Both pages check their parameters first, then ask for a sign-in
 * where one is needed, and only then mount the form. The form copies its starting values once, on
 * mounting, so whatever it starts from has to be ready before it is drawn.
 */
const SAVED = 'Saved successfully.';

/**
 * A Map keeps the order in which entries are added, and that order becomes the order of the inputs
 * and of the keys sent.
 */
const fields = (...entries: [string, string][]) => new Map(entries);

/**
 * `satisfies` makes the compiler demand a configuration for each form kind. The strings also steer
 * the form: the path 'me' makes it store the answer as the customer's profile, and a key
 * containing 'password' is hidden while typed and emptied after a success.
 */
export const ACCOUNT_FORMS = {
  personal: {
    title: 'Personal details',
    path: 'me',
    method: 'PATCH',
    fields: fields(
      ['first_name', 'First name'],
      ['last_name', 'Last name'],
      ['display_name', 'Display name'],
    ),
    signOutAfter: false,
    successMessage: SAVED,
    note: '',
  },
  password: {
    title: 'Change password',
    path: 'me/password',
    method: 'POST',
    fields: fields(
      ['current_password', 'Current password'],
      ['password', 'New password (12+ characters)'],
    ),
    signOutAfter: true,
    successMessage: SAVED,
    note: '',
  },
  email: {
    title: 'Change email',
    path: 'me/email',
    method: 'POST',
    fields: fields(['email', 'New email address'], ['current_password', 'Current password']),
    signOutAfter: false,
    successMessage: 'Check your new email for a confirmation code.',
    note: '',
  },
  verifyEmail: {
    title: 'Confirm email',
    path: 'me/email/verify',
    method: 'POST',
    fields: fields(['token', 'Confirmation code']),
    signOutAfter: true,
    successMessage: SAVED,
    note: '',
  },
  deletion: {
    title: 'Request account deletion',
    path: 'me/deletion-request',
    method: 'POST',
    fields: fields(['current_password', 'Current password']),
    signOutAfter: false,
    successMessage: 'Check your email to confirm your deletion request.',
    note: 'We’ll send a confirmation email. The store reviews the request and may retain order records where required.',
  },
  forgotPassword: {
    title: 'Reset your password',
    path: 'auth/password/forgot',
    method: 'POST',
    fields: fields(['email', 'Email address']),
    signOutAfter: false,
    successMessage: 'If an account exists, password reset instructions will arrive by email.',
    note: '',
  },
  resetPassword: {
    title: 'Use a reset code',
    path: 'auth/password/reset',
    method: 'POST',
    fields: fields(
      ['login', 'Username from reset email'],
      ['key', 'Reset key from email'],
      ['password', 'New password (12+ characters)'],
    ),
    signOutAfter: false,
    successMessage: 'Password changed. You can now sign in.',
    note: '',
  },
} satisfies Record<AccountFormKind, AccountFormConfig>;

/** The edit form of one saved address, started from what the address book showed. */
export function addressForm(kind: AddressKind, initial: JsonMap): AccountFormConfig {
  // Shipping has nine fields and billing ten, the email being slotted in between country and
  // phone. `kind` becomes part of the request path, so callers check it first.
  return {
    title: `Edit ${kind} address`,
    path: `me/addresses/${kind}`,
    method: 'PUT',
    fields: fields(
      ['first_name', 'First name'],
      ['last_name', 'Last name'],
      ['address_1', 'Street address'],
      ['address_2', 'Apartment / suite'],
      ['city', 'City'],
      ['state', 'State code'],
      ['postcode', 'Postal code'],
      ['country', 'Country code (e.g. US, EG)'],
      ...(kind === 'billing' ? ([['email', 'Billing email']] as [string, string][]) : []),
      ['phone', 'Phone'],
    ),
    initial,
    signOutAfter: false,
    successMessage: SAVED,
    note: '',
  };
}

export function AccountFormPage({
  route,
}: {
  route: { params: RootStackParamList['AccountForm'] };
}) {
  const store = useAppStore();
  const form = route.params?.form;
  // The name comes from the route and may be any text. An own-property test keeps out inherited
  // names such as 'toString', which plain indexing would find; a missing name gives null too.
  const config: AccountFormConfig | null = Object.prototype.hasOwnProperty.call(ACCOUNT_FORMS, form)
    ? ACCOUNT_FORMS[form]
    : null;
  // This hook and the sign-in hook run on every draw, before the early return, because React needs
  // the same hooks in the same order each time.
  useLeaveUnless(config !== null);
  // The two reset forms are for shoppers who cannot sign in; every other form is the customer's own.
  const signIn = useSignInFirst(!GUEST_FORMS.has(form));
  if (!config) return null;
  return signIn ?? <ShownAccountForm store={store} form={form} config={config} />;
}

/**
 * A component of its own so that its state begins when the form is really shown. Kept in the page,
 * the profile would be copied while the sign-in page was still up.
 */
function ShownAccountForm({
  store,
  form,
  config,
}: {
  store: Store;
  form: AccountFormKind;
  config: AccountFormConfig;
}) {
  // The details form starts from the profile as it was when the form first showed.
  const [initial] = useState(() => (form === 'personal' ? { ...store.customer } : null));
  return <AccountForm store={store} {...config} initial={initial} />;
}

/**
 * The saved address, read afresh when the page was reached by its web address
 * (which carries only the kind): the form never starts blank over a saved address.
 */
function SavedAddressForm({ store, kind }: { store: Store; kind: AddressKind }) {
  const { load, start } = useRequest(() => store.requireApi().custom('me/addresses'));
  // The form is held back until the address has arrived, because values passed to it after
  // mounting would not reach its inputs.
  if (load.state === 'pending') {
    return (
      <TopBarPage title={`Edit ${kind} address`}>
        <Pending />
      </TopBarPage>
    );
  }
  if (load.state === 'failed') {
    return (
      <TopBarPage title={`Edit ${kind} address`}>
        <TryAgain error={load.error} onRetry={start} />
      </TopBarPage>
    );
  }
  return <AccountForm store={store} {...addressForm(kind, bookAddress(load.data, kind).fields)} />;
}

export function AddressEditPage({
  route,
}: {
  route: { params: RootStackParamList['AddressEdit'] };
}) {
  const store = useAppStore();
  // Missing parameters become an empty object, so `kind` is undefined and the page counts as
  // unknown instead of throwing here.
  const { kind, initial } = route.params ?? {};
  const known = kind === 'billing' || kind === 'shipping';
  useLeaveUnless(known);
  const signIn = useSignInFirst();
  if (!known) return null;
  if (signIn) return signIn;
  // The address book passes the fields along, which saves a request. Null and arrays are ruled out
  // by hand because `typeof` calls both 'object'; an empty object is accepted and gives blank
  // fields.
  if (typeof initial === 'object' && initial !== null && !Array.isArray(initial)) {
    return <AccountForm store={store} {...addressForm(kind, initial)} />;
  }
  return <SavedAddressForm store={store} kind={kind} />;
}

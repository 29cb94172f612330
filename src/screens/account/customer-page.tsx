/**
 * The customer's own pages ask for a sign-in in place: a signed-out visit
 * (a web address, a session the shop ended) shows the sign-in page, and once
 * signed in, the page asked for. A page whose own form signs the customer
 * out (a password change) stays, to say what happened.
 */
import React, { type ReactElement, useState } from 'react';

import { useAppStore } from '@/app/store-context';

import { AuthPage } from './sign-in';

const NO_PARAMS = { params: undefined };

/** The sign-in page to show instead of a customer's page, or null when the page may show. */
export function useSignInFirst(needed = true): ReactElement | null {
  const store = useAppStore();
  const [openedSignedIn] = useState(() => store.signedIn);
  if (!needed || store.signedIn) return null;
  if (openedSignedIn && store.sessionEnd === 'signedOut') return null;
  return <AuthPage route={NO_PARAMS} inPlace />;
}

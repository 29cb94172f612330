/** The sign-in page. */
import React from 'react';

import { PlaceholderPage } from './placeholder';

/**
 * Takes no props and hands the shared placeholder a fixed title.
 */
export function AuthPage() {
  return <PlaceholderPage title="Sign in" />;
}

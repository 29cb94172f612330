/** The bag page. */
import React from 'react';

import { PlaceholderPage } from './placeholder';

/**
 * Takes no store; the shared placeholder draws everything under this title.
 */
export function BagPage() {
  return <PlaceholderPage title="Shopping bag" />;
}

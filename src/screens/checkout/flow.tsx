/** The checkout page. */
import React from 'react';

import { PlaceholderPage } from '../placeholder';

export function CheckoutPage() {
  return <PlaceholderPage title="Checkout" />;
}

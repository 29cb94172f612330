/** The page shown once an order is placed. */
import React from 'react';

import { PlaceholderPage } from '../placeholder';

export function OrderResultPage() {
  return <PlaceholderPage title="Order placed" />;
}

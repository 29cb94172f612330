/** A customer's reviews, downloads and address book. */
import React from 'react';

import { PlaceholderPage } from './placeholder';

export function ReviewsPage() {
  return <PlaceholderPage title="Reviews" />;
}

import React, { Suspense, lazy, useEffect, useState } from 'react';

import { type SheetRequest, watchTestSheet } from './test-payment-sheet';

// The sheet's code arrives only when a payment first asks for it.
const TestPaymentSheet = lazy(() =>
  import('./test-payment-sheet-view').then((module) => ({ default: module.TestPaymentSheet })),
);

/**
 * Shows the in-app test sheet whenever the card sheet or the wallet asks for it
 * (browsers only).
 */
export function TestPaymentSheetHost() {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  useEffect(() => watchTestSheet(setRequest), []);
  if (!request) return null;
  return (
    <Suspense fallback={null}>
      <TestPaymentSheet request={request} />
    </Suspense>
  );
}

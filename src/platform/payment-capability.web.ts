/**
 * Which payment methods this build can carry to the end, in a browser. Cash on
 * delivery needs no device step. The card sheet and the wallet approval run on
 * devices; in a browser only the in-app test sheet stands in for them, and it
 * is part of demo and test builds only. A production web build for a real
 * shop therefore completes cash on delivery alone.
 */
export function completesInBrowser(id: string, withTestSheet: boolean): boolean {
  if (id === 'cod') return true;
  return withTestSheet && (id === 'stripe' || id === 'paypal');
}

export function canComplete(id: string): boolean {
  return completesInBrowser(
    id,
    process.env.EXPO_PUBLIC_TEST_HOOKS === '1' || process.env.EXPO_PUBLIC_DEMO === '1',
  );
}

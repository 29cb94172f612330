/**
 * Shows a shop's web page (its terms, its privacy policy) without leaving the
 * app's page: in a browser, in a new tab, so whatever the shopper had entered
 * here stays as it was.
 */
export async function showWebPage(url: string): Promise<void> {
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  // `noopener` makes `open` answer null even when the tab opened; only a missing `open` is a failure.
  if (opened === undefined) throw new Error('This page cannot be opened here.');
}

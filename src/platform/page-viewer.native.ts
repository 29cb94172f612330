import * as WebBrowser from 'expo-web-browser';

/**
 * Shows a shop's web page (its terms, its privacy policy) in the in-app
 * browser over the app, so that closing it returns to the same checkout.
 */
export async function showWebPage(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

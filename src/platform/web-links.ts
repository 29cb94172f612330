import * as Linking from 'expo-linking';

/** An http or https address with a host and no blanks (read by hand: React Native's URL has no `protocol`). */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Whether `value` is a web address the app may open in the browser. */
export function isWebAddress(value: string): boolean {
  return WEB_ADDRESS.test(value);
}

/**
 * Opens a shop's web page in the platform's browser. Only http and https
 * addresses open; anything else (another scheme, text that is no address)
 * does nothing. A failure to open is raised for the caller to show.
 */
export async function openWebLink(value: string): Promise<void> {
  if (!isWebAddress(value)) return;
  await Linking.openURL(value);
}

import { showWebPage } from './page-viewer';

/** An http or https address with a host and no blanks (read by hand: React Native's URL has no `protocol`). */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Whether `value` is a web address the app may open in the browser. */
export function isWebAddress(value: string): boolean {
  return WEB_ADDRESS.test(value);
}

/**
 * Shows a shop's web page over the app: a new tab in a browser, the in-app
 * browser on devices, so the page it was opened from stays as it was. Only
 * http and https addresses open; anything else (another scheme, text that is
 * no address) does nothing. A failure to open is raised for the caller to show.
 */
export async function openWebLink(value: string): Promise<void> {
  if (!isWebAddress(value)) return;
  await showWebPage(value);
}

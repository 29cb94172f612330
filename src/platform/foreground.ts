import { AppState } from 'react-native';

/**
 * Calls `comeBack` whenever the app returns to the front: a device app made
 * active again, a browser tab shown again or a browser window focused again
 * (two windows side by side never hide each other). Returns the unsubscribe.
 */
export function onForeground(comeBack: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') comeBack();
  });
  // A window focus is what tells a browser window beside another that it is in use again.
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (page) window.addEventListener('focus', comeBack);
  return () => {
    // Without a page visibility to follow (react-native-web outside a browser) there is no subscription.
    (subscription as typeof subscription | undefined)?.remove();
    if (page) window.removeEventListener('focus', comeBack);
  };
}

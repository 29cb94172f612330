/** Opens an address outside the app (the browser, or the app that handles it), in the platform's default way. */
import { Linking } from 'react-native';

export async function openOutside(url: string): Promise<void> {
  await Linking.openURL(url);
}

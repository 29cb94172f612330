/**
 * What screens and components ask of the platform they run on, so that none
 * of them tests `Platform.OS` itself.
 */
import { Platform } from 'react-native';

/** In a browser (react-native-web): the page's own elements, attributes and focus. */
export const onWeb = Platform.OS === 'web';

/** Animations may run on the native driver: everywhere but the browser. */
export const nativeDriver = Platform.OS !== 'web';

/** Android answers a press with its own ripple. */
export const onAndroid = Platform.OS === 'android';

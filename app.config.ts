import type { ExpoConfig } from 'expo/config';

// The shop's address is fixed when the app is built; an empty value means the
// app shows itself as not configured.
const storeUrl = process.env.EXPO_PUBLIC_STORE_URL ?? '';

const config: ExpoConfig = {
  name: 'KorvoApp',
  slug: 'korvoapp',
  scheme: 'korvoapp',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.korvo.storefront',
    supportsTablet: true,
  },
  android: {
    package: 'app.korvo.storefront',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'KorvoApp',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-video',
    // The card sheet; "korvoapp://safepay" brings the shopper back after leaving the app to pay.
    ['@stripe/stripe-react-native', { enableGooglePay: false }],
  ],
  extra: {
    storeUrl,
  },
};

export default config;

/** The shop's address, fixed when the app is built; empty when the build names none. */
export const buildStoreUrl: string = process.env.EXPO_PUBLIC_STORE_URL ?? '';

/** Web builds made for the browser tests carry a few hooks for them (the component gallery, the store handle). */
export const TEST_HOOKS: boolean = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

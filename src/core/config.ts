/** The shop's address, fixed when the app is built; empty when the build names none. */
export const buildStoreUrl: string = process.env.EXPO_PUBLIC_STORE_URL ?? '';

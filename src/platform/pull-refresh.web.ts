/**
 * Whether a list can be pulled down to reload it. Browsers have no such
 * gesture (react-native-web draws the refresh control but never fires it), so
 * pages that reload by pulling offer a button there instead.
 */
export const pullToRefresh = false;

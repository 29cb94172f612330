/** Phones reload a list that is pulled down past its top. */
export const pullToRefresh = true;

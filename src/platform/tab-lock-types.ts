/**
 * A lock that every copy of the app open on this device honours: the tabs of
 * the web build share one vault, so work that reads and rewrites the session
 * (a token renewal) must run in one of them at a time.
 */
export interface TabLock {
  /** Runs `work` once no other holder of `name` runs, in this tab or another; resolves to its result. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

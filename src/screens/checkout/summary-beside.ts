import { createContext, useContext } from 'react';

/**
 * Whether the order's summary stands beside the steps (a wide page): the steps then leave
 * out their own copy of it.
 */
export const SummaryBeside = createContext(false);

export function useSummaryBeside(): boolean {
  return useContext(SummaryBeside);
}

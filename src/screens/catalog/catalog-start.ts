/** What a catalogue page opens on, read from its opener or from a web address. */
import type { JsonMap } from '@/core/models';
import { readCategory } from '@/core/readers/category';

/**
 * The shop's own record of a category the page was opened with: an address
 * carries only the id, and the name and picture come from the loaded list.
 */
export function knownCategory(
  categories: readonly JsonMap[],
  start: JsonMap | null,
): JsonMap | null {
  const id = readCategory(start).id;
  if (!start || id === null || start.name !== undefined) return start;
  return categories.find((category) => category.id === id) ?? start;
}

/** What a catalogue page opens on, read from its opener or from a web address. */
import { type JsonMap, map } from '@/core/models';

export function categoryOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The shop's own record of a category the page was opened with: an address
 * carries only the id, and the name and picture come from the loaded list.
 */
export function knownCategory(
  categories: readonly JsonMap[],
  start: JsonMap | null,
): JsonMap | null {
  const id = categoryOf(map(start).id);
  if (!start || id === null || start.name !== undefined) return start;
  return categories.find((category) => category.id === id) ?? start;
}

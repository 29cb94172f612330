/** Product categories (`products/categories`) as the home rail and the catalogue show them. */
import { map, plain, text } from '../models';

export interface CategoryView {
  /** The id when it is a whole number, else null (such a category cannot be filtered by). */
  id: number | null;
  /** The id's text form as sent ("null" when missing), to tell tiles apart. */
  key: string;
  /** The name in plain text, or null when the shop sent none. */
  name: string | null;
  /** The name as a tile shows it: its plain text, "null" when missing. */
  label: string;
  /** How many products it holds, in the text form sent ("0" when missing). */
  count: string;
  /** The picture's address, "" when there is none. */
  image: string;
}

/** A category id when it is a whole number, else null. */
export function categoryId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readCategory(category: unknown): CategoryView {
  const json = map(category);
  const image = map(json.image).src;
  return {
    id: categoryId(json.id),
    key: text(json.id),
    name: json.name === undefined || json.name === null ? null : plain(json.name),
    label: plain(json.name),
    count: json.count === undefined || json.count === null ? '0' : text(json.count),
    image: image === undefined || image === null ? '' : text(image),
  };
}

/** The category's id as a web address carries it: the number's text, or null when its id is no number. */
export function categoryAddress(category: unknown): string | null {
  const id = map(category).id;
  return typeof id === 'number' ? String(id) : null;
}

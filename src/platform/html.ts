import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

/** The text content of an HTML fragment, every named and numeric reference decoded (htmlparser2). */
export function htmlText(source: string): string {
  return textContent(parseDocument(source, { decodeEntities: true }));
}

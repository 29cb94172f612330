import { hasChildren, isTag, isText } from 'domutils';
import { parseDocument } from 'htmlparser2';

type ChildNode = ReturnType<typeof parseDocument>['children'][number];

/** Elements whose contents are code or an unrendered template, never text. */
const HIDDEN = new Set(['script', 'style', 'template']);

/**
 * The text content of an HTML fragment, every named and numeric reference
 * decoded (htmlparser2), without what script, style and template elements
 * hold. Walks the tree without recursion, so any depth of nesting reads.
 */
export function htmlText(source: string): string {
  const pending: ChildNode[] = [...parseDocument(source, { decodeEntities: true }).children];
  pending.reverse();
  let out = '';
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (isText(node)) out += node.data;
    else if (isTag(node) && HIDDEN.has(node.name)) continue;
    else if (hasChildren(node)) {
      for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
    }
  }
  return out;
}

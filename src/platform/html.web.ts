/**
 * The text content of an HTML fragment, by the browser's own HTML parser,
 * which decodes every HTML5 reference and costs the bundle nothing, without
 * what script, style and template elements hold. The parsed document is
 * inert: nothing in it loads or runs.
 */
let parser: DOMParser | null = null;

export function htmlText(source: string): string {
  parser ??= new DOMParser();
  const document = parser.parseFromString(`<body>${source}`, 'text/html');
  document.body.querySelectorAll('script, style, template').forEach((hidden) => hidden.remove());
  // A tree walker rather than textContent: no recursion, whatever the depth.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let out = '';
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    out += node.nodeValue ?? '';
  return out;
}

/**
 * The text content of an HTML fragment, by the browser's own HTML parser,
 * which decodes every HTML5 reference and costs the bundle nothing. The parsed
 * document is inert: nothing in it loads or runs.
 */
let parser: DOMParser | null = null;

export function htmlText(source: string): string {
  parser ??= new DOMParser();
  const document = parser.parseFromString(`<body>${source}`, 'text/html');
  return document.body.textContent ?? '';
}

/** Browsers draw no system bars of the app's; the page's theme colour stands in for them. */
function themeColorMeta(): Element | null {
  if (typeof document === 'undefined') return null;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  return meta;
}

export function styleSystemBars(): void {
  themeColorMeta()?.setAttribute('content', '#ffffff');
}

/**
 * The browser's bar (and an installed app's title bar) in the shop's page colour once
 * the shop has said it, so they run on into the app's own top bars.
 */
export function colorWindowFrame(color: string): void {
  themeColorMeta()?.setAttribute('content', color);
}

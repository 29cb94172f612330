/**
 * On the web the faces are declared by the page itself: the build writes WOFF2
 * subsets and their @font-face rules (with font-display: swap) into index.html,
 * and starts the first screen's faces as soon as the branding is known. The
 * first page is drawn at once, in the platform font until a face arrives.
 */
export function useAppFonts(): boolean {
  return true;
}

/** Scroll positions remembered by key, so a list rebuilt under the same key comes back where it was. */
const positions = new Map<string, number>();

export function rememberScroll(key: string, offset: number): void {
  positions.set(key, offset);
}

export function rememberedScroll(key: string): number {
  return positions.get(key) ?? 0;
}

/** Phones and tablets are used by touch. */
export function useFinePointer(): boolean {
  return false;
}

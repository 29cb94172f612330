/** On devices a registered face is named alone. */
export function faceStack(face: string, _serif: boolean): string {
  return face;
}

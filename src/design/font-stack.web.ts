/**
 * In the browser a face is followed by the platform font: it draws the text
 * until the face has arrived (font-display: swap) and every character outside
 * the face's Latin subset. "System" is react-native-web's platform font stack.
 */
export function faceStack(face: string, serif: boolean): string {
  return serif ? `${face}, Georgia, serif` : `${face}, System`;
}

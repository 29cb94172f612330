/** A picture from an https address; the platform files draw it. */
export interface PictureProps {
  uri: string;
  fit: 'cover' | 'contain';
  /** A fixed size; without one the picture fills the positioned box it is placed in. */
  size?: { width: number; height: number };
  /** What the picture shows, for screen readers; without one it is decorative. */
  accessibilityLabel?: string;
  /** The page's main picture: fetched at once and ahead of the others. */
  priority?: boolean;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * In the browser the stack has no swipe gestures, so the root is a plain view:
 * the gesture handler stays out of the first bundle, and only the page that
 * needs it (the gallery's zoom) wraps itself in its root.
 */
export { View as GestureRoot } from 'react-native';

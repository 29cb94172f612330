/**
 * On devices the stack's swipe-back gestures need the gesture handler's root
 * around the whole app.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

/**
 * What the stack navigator's own InteractionManager module exports, read by
 * name so the web bundle keeps only this part of react-native-web. Metro's
 * settings put this module in its place on the web.
 */
export { InteractionManager } from 'react-native';

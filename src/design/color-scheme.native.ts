/** On devices (and in tests) the colour-scheme generator is part of the app's one bundle. */
export { tonalRoles } from './tonal-roles';

/** Whether the generator has arrived: always, here. */
export function colorSchemeReady(): boolean {
  return true;
}

/** Whether the generator can run: always, here. */
export function useColorSchemeReady(): boolean {
  return true;
}

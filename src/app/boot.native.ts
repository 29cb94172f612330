import { main } from './main';

/** Starts the app (iOS and Android). */
export function boot(): void {
  main();
}

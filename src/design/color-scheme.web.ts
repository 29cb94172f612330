/**
 * In the browser the colour-scheme generator is a bundle of its own, fetched
 * as soon as the app starts and alongside its first requests: the root draws
 * once it has arrived (useColorSchemeReady), well before the shop's answers.
 */
import { startTransition, useEffect, useState } from 'react';

import type { TonalRoles } from './tonal-roles';

let generate: ((seed: string) => TonalRoles) | null = null;

const RETRY_MS = 1000;

function load(): Promise<void> {
  return import('./tonal-roles').then(
    (module) => {
      generate = module.tonalRoles;
    },
    // A bundle that could not be fetched is asked for again.
    () => new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(load),
  );
}

const ready = load();

/** Whether the generator has arrived. */
export function colorSchemeReady(): boolean {
  return generate !== null;
}

export function tonalRoles(seed: string): TonalRoles {
  if (!generate) throw new Error('The colour-scheme generator has not arrived yet.');
  return generate(seed);
}

export function useColorSchemeReady(): boolean {
  const [loaded, setLoaded] = useState(colorSchemeReady);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    // The first full draw of the app comes in slices, keeping the page responsive meanwhile.
    void ready.then(() => live && startTransition(() => setLoaded(true)));
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

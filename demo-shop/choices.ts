/**
 * The demo shop's named data sets, as a command line or the environment picks
 * them: a scenario (home layout or catalogue) and a branding. A name that is not
 * one of them is refused, never replaced by the default.
 */
import { SCENARIOS, type Scenario, altStore, scenarioSeed } from './seed';
import type { ShopSeed } from './state';

export const BRANDINGS = ['default', 'alt'] as const;
export type Branding = (typeof BRANDINGS)[number];

function pick<T extends string>(kind: string, names: readonly T[], name: string, where: string): T {
  if ((names as readonly string[]).includes(name)) return name as T;
  throw new Error(`Unknown ${kind} "${name}" (${where}): try one of ${names.join(', ')}.`);
}

/** `name` as a scenario; `where` says where it was given ("--scenario", "DEMO_SCENARIO"). */
export function scenarioNamed(name: string, where: string): Scenario {
  return pick('scenario', SCENARIOS, name, where);
}

export function brandingNamed(name: string, where: string): Branding {
  return pick('branding', BRANDINGS, name, where);
}

/** The seed for a scenario in a branding. */
export function demoSeed(scenario: Scenario, branding: Branding): Partial<ShopSeed> {
  return { ...scenarioSeed(scenario), ...(branding === 'alt' ? { store: altStore() } : {}) };
}

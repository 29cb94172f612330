/**
 * What this device keeps of checkout besides the pending attempt, in the
 * vault beside it: the last order's outcome (so its result page survives a
 * reload) and the progress of an unfinished checkout (its step, address,
 * payment choice and note; never card data, which the app never holds).
 */
import type { SecureVault } from './api';
import { type JsonMap, encodeJson, map } from './models';

/** An order's outcome as its result page shows it. */
export interface OrderOutcome {
  result: JsonMap;
  /** The cart's decimals when the order was placed. */
  minorUnit: number | null;
  /** A line about how the order was found (a cancel that found it placed). */
  note?: string;
}

function parse(saved: string | null): JsonMap | null {
  if (saved === null) return null;
  try {
    const value: unknown = JSON.parse(saved);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? map(value) : null;
  } catch {
    return null;
  }
}

export function outcomeOf(value: JsonMap | null): OrderOutcome | null {
  if (!value) return null;
  const result = map(value.result);
  if (Object.keys(result).length === 0) return null;
  const unit = value.minorUnit;
  return {
    result,
    minorUnit: typeof unit === 'number' && Number.isInteger(unit) ? unit : null,
    ...(typeof value.note === 'string' ? { note: value.note } : {}),
  };
}

export class CheckoutMemory {
  constructor(
    private readonly vault: SecureVault,
    /** The store's own vault record name ("korvoapp:" + base URL). */
    private readonly prefix: string,
  ) {}

  async order(): Promise<OrderOutcome | null> {
    return outcomeOf(parse(await this.vault.read(`${this.prefix}:order`)));
  }

  saveOrder(outcome: OrderOutcome | null): Promise<void> {
    return this.vault.write(`${this.prefix}:order`, outcome ? encodeJson(outcome) : null);
  }

  async progress(): Promise<JsonMap | null> {
    return parse(await this.vault.read(`${this.prefix}:progress`));
  }

  saveProgress(progress: JsonMap | null): Promise<void> {
    return this.vault.write(`${this.prefix}:progress`, progress ? encodeJson(progress) : null);
  }
}

/**
 * Where an unfinished checkout stands, as this device keeps it between visits
 * and reloads: the step, the address as typed, the payment choice and the
 * note. Nothing about a card: the app never holds card data.
 */
import type { JsonMap } from '@/core/models';

import { type AddressValues, addressValues } from './address-model';

export interface KeptProgress {
  step: number;
  countryCode: string;
  values: AddressValues;
  showExtraLines: boolean;
  selectedPayment: string;
  note: string;
}

export function progressRecord(progress: KeptProgress): JsonMap {
  return { ...progress, values: { ...progress.values } };
}

/** The kept progress, or null when there is none or it cannot be read. */
export function readProgress(record: JsonMap | null): KeptProgress | null {
  if (!record) return null;
  const step = record.step;
  const country = record.countryCode;
  if (typeof step !== 'number' || !Number.isInteger(step) || typeof country !== 'string') {
    return null;
  }
  if (country === '') return null;
  return {
    step: Math.min(2, Math.max(0, step)),
    countryCode: country,
    values: addressValues(record.values),
    showExtraLines: record.showExtraLines === true,
    selectedPayment: typeof record.selectedPayment === 'string' ? record.selectedPayment : '',
    note: typeof record.note === 'string' ? record.note : '',
  };
}

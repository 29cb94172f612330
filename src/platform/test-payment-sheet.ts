import { PaymentStepError } from './payments-types';

/**
 * The in-app test sheet that stands in for the card sheet and the wallet in a
 * browser, where neither native component exists. A request waits until the
 * sheet's host (mounted by the app's root) answers: "Pay"/"Approve" completes
 * it, "Cancel" fails it with a cancellation and "Decline" with a declined
 * payment, as the native components do.
 */
export interface SheetRequest {
  kind: 'card' | 'wallet';
  merchantName: string;
  /** What is being paid or approved, for the sheet's small print. */
  reference: string;
}

interface Pending extends SheetRequest {
  resolve(): void;
  reject(error: Error): void;
}

type Listener = (request: SheetRequest | null) => void;

let pending: Pending | null = null;
const listeners = new Set<Listener>();

/** What the host may see of the pending request: not its way to settle it. */
function shown(): SheetRequest | null {
  return pending
    ? { kind: pending.kind, merchantName: pending.merchantName, reference: pending.reference }
    : null;
}

function announce() {
  for (const listener of listeners) listener(shown());
}

/** The host subscribes to show and hide the sheet. */
export function watchTestSheet(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown());
  return () => listeners.delete(listener);
}

export function showTestSheet(request: SheetRequest): Promise<void> {
  if (listeners.size === 0) {
    return Promise.reject(new PaymentStepError('Unavailable', 'Payments are not available here.'));
  }
  pending?.reject(new PaymentStepError('Canceled', 'The payment was canceled.'));
  return new Promise<void>((resolve, reject) => {
    pending = { ...request, resolve, reject };
    announce();
  });
}

export const DECLINED_MESSAGE =
  'Your payment was declined. Try again or choose another way to pay.';

/** The host's answer: true for "Pay"/"Approve", false for "Cancel", "declined" for "Decline". */
export function answerTestSheet(answer: boolean | 'declined'): void {
  const current = pending;
  if (!current) return;
  pending = null;
  announce();
  if (answer === true) current.resolve();
  else if (answer === 'declined') current.reject(new PaymentStepError('Failed', DECLINED_MESSAGE));
  else current.reject(new PaymentStepError('Canceled', 'The payment was canceled.'));
}

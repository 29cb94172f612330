import type { RefObject } from 'react';

/** What a full-screen dialog answers from the keyboard. */
export interface DialogKeys {
  /** Closes the dialog (Escape). */
  onClose: () => void;
  /** Other keys the dialog answers, by `KeyboardEvent.key`. */
  keys?: Record<string, () => void>;
}

/** Gives the dialog drawn in `container` the keyboard's focus while it shows. */
export type UseDialogFocus = (container: RefObject<unknown>, keys: DialogKeys) => void;

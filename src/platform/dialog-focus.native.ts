/**
 * On devices a full-screen page already owns the screen reader's focus and the
 * system's back gesture closes it; nothing more is needed.
 */
import type { UseDialogFocus } from './dialog-focus-types';

export const useDialogFocus: UseDialogFocus = () => undefined;

/**
 * The platform's reduced-motion setting as a test sets it. The app asks the
 * platform once and then follows its change events, so a test file takes the
 * place of both: the first answer, and the events after it.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { primeReducedMotion } from '@/platform/motion';

let emit: ((reduced: boolean) => void) | null = null;
let wanted = false;

export async function setReducedMotion(on: boolean): Promise<void> {
  wanted = on;
  if (!emit) {
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => Promise.resolve(wanted));
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (reduced: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') emit = handler;
      return { remove() {} };
    }) as never);
    primeReducedMotion();
    await act(async () => undefined);
  }
  act(() => emit?.(on));
}

/**
 * Light haptic feedback. expo-haptics drives the device's engine on iOS and
 * Android and the Vibration API in browsers that have one; where a platform
 * has no haptics the tap is silently skipped (feedback is a nicety, never a
 * reason for an action to fail).
 */
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

export function lightTap(): void {
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // no haptics here
  }
}

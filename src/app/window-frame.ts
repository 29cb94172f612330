import { Branding } from '@/core/readers/bootstrap';
import type { Store } from '@/core/store';
import { BrandColors, hex } from '@/design/theme';
import { colorWindowFrame } from '@/platform/system-bars';

/**
 * Keeps the browser's bar (and an installed app's title bar) in the shop's page colour once
 * the shop has started, so they run on into the app's own top bars.
 *
 * It follows the store's announcements, not the root's redraws: in the browser a redraw is
 * a transition, and the root's one after the start can be left uncommitted for a long while
 * behind the first screen's own draws, which show the shop in its colours meanwhile. The
 * colour is written in the task the start ends in, or at once when it has ended already.
 * Returns the way to stop.
 */
export function followWindowFrame(store: Store, write = colorWindowFrame): () => void {
  let read: Store['bootstrap'] | null = null;
  let paper = '';
  let written: string | null = null;
  const follow = () => {
    if (store.loading) return;
    if (store.bootstrap !== read) {
      read = store.bootstrap;
      paper = hex(BrandColors.fromBranding(Branding.of(read)).paper);
    }
    if (paper !== written) write((written = paper));
  };
  follow();
  return store.subscribe(follow);
}

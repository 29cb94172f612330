/** Signing out from any page. */
import type { StackNavigationProp } from '@react-navigation/stack';

import { CartTotals } from '@/core/readers/cart';
import type { Store } from '@/core/store';
import { openPage } from '@/navigation/page-moves';
import type { RootStackParamList } from '@/navigation/routes';

/**
 * Signs out. Sign-out first settles a pending checkout; when that shows the
 * order went through, the shopper sees the order, not just a signed-out page.
 */
export async function signOut(
  store: Store,
  navigation: StackNavigationProp<RootStackParamList>,
): Promise<void> {
  const minor = new CartTotals(store.cart).minorUnit;
  const placed = await store.logout();
  if (placed) {
    openPage(navigation, 'OrderResult', {
      result: placed,
      minorUnit: minor,
    });
  }
}

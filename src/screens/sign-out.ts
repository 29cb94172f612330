/** Signing out from any page. */
import type { StackNavigationProp } from '@react-navigation/stack';

import { map } from '@/core/models';
import type { Store } from '@/core/store';
import { openPage } from '@/design/components';
import type { RootStackParamList } from '@/routes';

/**
 * Signs out. Sign-out first settles a pending checkout; when that shows the
 * order went through, the shopper sees the order, not just a signed-out page.
 */
export async function signOut(
  store: Store,
  navigation: StackNavigationProp<RootStackParamList>,
): Promise<void> {
  const minor = map(map(store.cart).totals).currency_minor_unit;
  const placed = await store.logout();
  if (placed) {
    openPage(navigation, 'OrderResult', {
      result: placed,
      minorUnit: Number.isInteger(minor) ? (minor as number) : null,
    });
  }
}

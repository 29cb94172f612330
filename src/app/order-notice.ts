/**
 * An order is always shown to the shopper, wherever they are: the checkout
 * page shows its own order as soon as its wait ends; an order whose page had
 * closed by then (the shopper went back while it was placed) is announced
 * with a notice that stays, wherever the shopper goes, until its "View order"
 * opens the result page or the shopper dismisses it.
 */
import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { OrderOutcome } from '@/core/checkout-memory';
import { awaitsReview, placedOrderNumber } from '@/core/readers/order';
import type { Store } from '@/core/store';
import { stickyNotice } from '@/design/notices';
import type { RootStackParamList } from '@/navigation/routes';

/** The notice's words for an order. */
export function orderNoticeText(outcome: OrderOutcome): string {
  const { result } = outcome;
  const placed = placedOrderNumber(result);
  const number = placed === null ? '' : ` #${placed}`;
  return awaitsReview(result)
    ? `Your order${number} is waiting for the store’s review.`
    : `Your order${number} has been placed.`;
}

export function useOrderNotices(
  store: Store,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  const outcome = store.unshownOrder;
  useEffect(() => {
    if (!outcome) return;
    // A checkout page still open claims its order as soon as its wait ends, before this runs.
    const timer = setTimeout(() => {
      if (store.unshownOrder !== outcome) return;
      stickyNotice(orderNoticeText(outcome), {
        label: 'View order',
        onPress: () => {
          store.orderShown(outcome);
          if (navigation.isReady()) navigation.dispatch(StackActions.push('OrderResult', outcome));
        },
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [outcome, store, navigation]);
}

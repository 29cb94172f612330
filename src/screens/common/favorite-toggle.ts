/**
 * The heart on a product, as every page wires it: the store saves or unsaves
 * the product, and a shopper who must sign in first is offered the way there,
 * after which the product is saved as they asked.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';

import type { Product } from '@/core/models';
import { type Store, failureText } from '@/core/store';
import { openPage } from '@/navigation/page-moves';
import { toast } from '@/design/notices';
import type { RootStackParamList } from '@/navigation/routes';

import { signInParams } from '@/navigation/sign-in-follow-up';

export function useFavoriteToggle(store: Store): (product: Pick<Product, 'id'>) => void {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (product) => {
      const signedOut = !store.signedIn;
      store.favorite(product).catch((error: unknown) => {
        if (!mounted.current) return;
        const retry = () => void store.favorite(product).catch(() => undefined);
        toast(
          failureText(error),
          signedOut
            ? {
                label: 'Sign in',
                onPress: () => openPage(navigation, 'Auth', signInParams(retry)),
              }
            : undefined,
        );
      });
    },
    [store, navigation],
  );
}

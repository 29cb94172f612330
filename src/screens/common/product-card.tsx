import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { type ReactNode } from 'react';

import type { Product } from '@/core/models';
import type { Store } from '@/core/store';
import { openPage } from '@/navigation/page-moves';
import { ProductCard } from '@/design/storefront';
import type { RootStackParamList } from '@/navigation/routes';

import { useFavoriteToggle } from './favorite-toggle';

/**
 * `card(product)` as the home sections and the catalogue wire it: opens the
 * product page, toggles the heart (offering sign-in when needed), and follows the favourites.
 * A card with `priority` has its picture fetched at once, ahead of the others.
 */
export function useProductCard(
  store: Store,
): (product: Product, options?: { priority?: boolean }) => ReactNode {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const favorite = useFavoriteToggle(store);
  return function card(product: Product, { priority = false } = {}) {
    return (
      <ProductCard
        product={product}
        isFavorite={store.favorites.has(product.id)}
        onOpen={() => openPage(navigation, 'Product', { id: product.id, product })}
        onFavorite={() => favorite(product)}
        priority={priority}
      />
    );
  };
}

/** The product page. */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import type { RootStackParamList } from '@/routes';

import { PlaceholderPage } from './placeholder';

/**
 * Shows just the product's name through PlaceholderPage; a route opened without a product is
 * titled 'Product' instead.
 */
export function ProductPage({ route }: StackScreenProps<RootStackParamList, 'Product'>) {
  return <PlaceholderPage title={route.params.product?.name ?? 'Product'} />;
}

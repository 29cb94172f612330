import type { JsonMap, Product } from '@/core/models';

/** Every page of the app's navigation stack, with what it is opened with. */
export type RootStackParamList = {
  Shell: undefined;
  Product: { product: Product };
  Catalog: {
    startCategory?: JsonMap | null;
    startQuery?: string;
    saved?: boolean;
    standalone?: boolean;
  };
  Bag: undefined;
  ComponentGallery: undefined;
};

export type RouteName = keyof RootStackParamList;

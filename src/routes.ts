import type { JsonMap, Product } from '@/core/models';

/**
 * Every page of the app's navigation stack, with what it is opened with.
 * Pages that show one product carry its id, so the page can rebuild itself from
 * the id alone (a reloaded web address); the product, when the opener has it,
 * saves the first load.
 */
/** The account's small forms (each a configuration of the one account form). */
export type AccountFormKind =
  | 'personal'
  | 'password'
  | 'email'
  | 'verifyEmail'
  | 'deletion'
  | 'forgotPassword'
  | 'resetPassword';

export type AddressKind = 'billing' | 'shipping';

export type RootStackParamList = {
  Shell: undefined;
  Product: { id: number; product?: Product };
  Catalog: {
    startCategory?: JsonMap | null;
    startQuery?: string;
    saved?: boolean;
    standalone?: boolean;
  };
  Bag: undefined;
  Checkout: undefined;
  /**
   * The placed order's result map, the cart's minor unit when the page was built, and a
   * line on how it was found; without them (a reloaded address) the page shows the last
   * order this device kept.
   */
  OrderResult: { result: JsonMap; minorUnit: number | null; note?: string } | undefined;
  /**
   * Sign-in; `then` is the key of the action to run after a successful sign-in or registration,
   * before the page closes (`signInParams` keeps it).
   */
  Auth: { then?: string } | undefined;
  Reviews: { id: number; product?: Product };
  /** The product photos full screen, opened on `index`; `id` is the product's, for its address. */
  GalleryViewer: { images: string[]; title: string; index: number; id?: number };
  /** One of the account's small forms, by kind. */
  AccountForm: { form: AccountFormKind };
  Orders: undefined;
  AddressBook: undefined;
  /** A saved address's edit form, started from the address book's copy (read afresh without one). */
  AddressEdit: { kind: AddressKind; initial?: JsonMap };
  Downloads: undefined;
  ComponentGallery: undefined;
};

export type RouteName = keyof RootStackParamList;

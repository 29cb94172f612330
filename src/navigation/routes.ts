import type { JsonMap, Product } from '@/core/models';
import type { StackNavigationProp } from '@react-navigation/stack';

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

/** The shell's tabs as web addresses name them (`/?tab=you`), in the bar's order. */
export const SHELL_TABS = ['discover', 'explore', 'saved', 'you'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

/** Pages only a signed-in customer can see: signed out, each shows the sign-in page first. */
export const CUSTOMER_PAGES: ReadonlySet<string> = new Set([
  'Orders',
  'AddressBook',
  'AddressEdit',
  'Downloads',
]);
/** Pages opened from the You tab, where their back control leads when nothing lies below. */
export function ofYouTab(name: string): boolean {
  return CUSTOMER_PAGES.has(name) || name === 'AccountForm' || name === 'Auth';
}

/** The account forms a signed-out shopper can use (the password reset). */
export const GUEST_FORMS: ReadonlySet<string> = new Set(['forgotPassword', 'resetPassword']);

export type RootStackParamList = {
  /** The shop's first page; `tab` names the tab shown (Discover when none). */
  Shell: { tab?: ShellTab } | undefined;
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

export type Navigation = StackNavigationProp<RootStackParamList>;

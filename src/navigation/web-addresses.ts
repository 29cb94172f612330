/** The web addresses of the pages, and the stack a reloaded address rebuilds. */
import { type LinkingOptions, getStateFromPath } from '@react-navigation/native';

import { categoryAddress } from '@/core/readers/category';

import { type RootStackParamList, SHELL_TABS, type ShellTab, ofYouTab } from './routes';

/**
 * Leaves a parameter out of the web address (objects and callbacks have no address form):
 * the router drops a parameter whose text form is undefined.
 */
const omit = (): string => undefined as unknown as string;

/**
 * The web addresses of the pages. A page that shows one thing carries only its id, and
 * rebuilds itself from it after a reload; with no page below, its back button leads to
 * the shop (`leavePage`).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Below an account page opened by its address lies the You tab, where its back control leads.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const routes = state?.routes;
    if (!state || !routes || routes.length < 2 || routes[0].name !== 'Shell') return state;
    const top = routes[routes.length - 1].name;
    if (!ofYouTab(top)) return state;
    return { ...state, routes: [{ ...routes[0], params: { tab: 'you' } }, ...routes.slice(1)] };
  },
  config: {
    initialRouteName: 'Shell' as const,
    screens: {
      Shell: {
        path: '',
        parse: { tab: (tab: string) => (SHELL_TABS.includes(tab as ShellTab) ? tab : undefined) },
      },
      Product: {
        path: 'product/:id',
        parse: { id: Number },
        stringify: { id: String, product: omit },
      },
      Reviews: {
        path: 'product/:id/reviews',
        parse: { id: Number },
        stringify: { id: String, product: omit },
      },
      Catalog: {
        path: 'collection/:startCategory?',
        parse: { startCategory: (id: string) => ({ id: Number(id) }) },
        stringify: {
          startCategory: (category: unknown) => categoryAddress(category) ?? omit(),
          saved: omit,
          standalone: omit,
          startQuery: (query: string) => (query ? query : omit()),
        },
      },
      Bag: 'bag',
      Checkout: 'checkout',
      OrderResult: { path: 'order', stringify: { result: omit, minorUnit: omit, note: omit } },
      GalleryViewer: {
        path: 'product/:id/photos',
        parse: { id: Number },
        stringify: { id: String, images: omit, title: omit, index: omit },
      },
      Auth: { path: 'sign-in', parse: { then: omit }, stringify: { then: omit } },
      ComponentGallery: 'gallery',
      // The account pages; an address's details stay out of its edit page's address.
      Orders: 'account/orders',
      AddressBook: 'account/addresses',
      AddressEdit: { path: 'account/addresses/:kind', stringify: { initial: omit } },
      Downloads: 'account/downloads',
      AccountForm: 'account/:form',
    },
  },
};

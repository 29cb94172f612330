/** The root: theme from the shop's branding, the pages' columns, notices and the navigation stack. */
import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  TransitionPresets,
  createStackNavigator,
} from '@react-navigation/stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Branding } from '@/core/readers/bootstrap';
import type { Store } from '@/core/store';
import { useAnimatedBrand } from '@/design/animated-brand';
import { useColorSchemeReady } from '@/design/color-scheme';
import { useAppFonts } from '@/design/fonts';
import { GestureRoot } from '@/design/gesture-root';
import { columnWidth } from '@/design/layout';
import { type LazyComponent, lazyNamed } from '@/design/lazy';
import { type PageMeasure, PageColumn, SurroundProvider } from '@/design/page-column';
import { installWebStyles } from '@/design/web-styles';
import { basePageOptions, fadePageOptions, pageOptions } from '@/navigation/transitions';
import { NoticeHost } from '@/design/notices';
import { type AppTheme, BrandColors, ThemeProvider, appTheme } from '@/design/theme';
import { onForeground } from '@/platform/foreground';
import { useReducedMotion } from '@/platform/motion';
import { windowMetrics } from '@/platform/window-metrics';
import { type RootStackParamList, type ShellTab } from '@/navigation/routes';
import { knownCategory } from '@/screens/catalog/catalog-start';
import { useOrderNotices } from './order-notice';
import { PageBoundary } from '@/screens/shell/page-boundary';
import { PageGate } from '@/navigation/page-gate';
import { useSessionNotice } from './session-notice';
import { ShopShell } from '@/screens/shell/shell';
import { StoreProvider, useAppStore } from './store-context';
import { type FirstPage, firstReadOf } from '@/core/first-answer';
import { useStore } from './use-store';
import { followWindowFrame } from './window-frame';
import { linking } from '@/navigation/web-addresses';

const TITLE = 'KorvoApp';
const LOADING_SURROUND = '#FFFFFF';
const SURROUND = '#EAECE3';

/**
 * The in-app test payment sheet is part of demo and test web builds only. Build settings are
 * read in place throughout this file: a production build folds each test away, and the code
 * behind it with it.
 */
const TestPaymentSheetHost =
  Platform.OS === 'web' &&
  (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' || process.env.EXPO_PUBLIC_DEMO === '1')
    ? lazyNamed(() => import('@/platform/test-payment-sheet-host'), 'TestPaymentSheetHost', {
        // Nothing to show until a sheet is asked for: no loading state over the page meanwhile.
        fallback: () => null,
      })
    : null;

const Stack = createStackNavigator<RootStackParamList>();

/** The stack, for what the root itself opens (an order placed after its checkout page closed). */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * How wide each page grows at wide widths: the app's column, a readable measure for the
 * account's pages of text and forms, or the whole window for the photo viewer (on every
 * width). Every page is in the 560 column below the wide breakpoint.
 */
const MEASURES: Record<keyof RootStackParamList, PageMeasure> = {
  Shell: 'column',
  Product: 'column',
  Catalog: 'column',
  Bag: 'column',
  Checkout: 'column',
  OrderResult: 'readable',
  Auth: 'readable',
  Reviews: 'readable',
  GalleryViewer: 'window',
  AccountForm: 'readable',
  Orders: 'readable',
  AddressBook: 'readable',
  AddressEdit: 'readable',
  Downloads: 'readable',
  ComponentGallery: 'readable',
};

/** The platform's own page transition, for pages pushed the ordinary way (the address edit form). */
const platformPage = {
  ...TransitionPresets.DefaultTransition,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

// Only the shell is in the first bundle; every other page arrives when it is first opened.
const CatalogScreen = lazyNamed(() => import('@/screens/catalog/catalog'), 'CatalogScreen');
const ProductPage = lazyNamed(() => import('@/screens/product/product'), 'ProductPage');
const BagPage = lazyNamed(() => import('@/screens/bag/bag'), 'BagPage');
const CheckoutPage = lazyNamed(() => import('@/screens/checkout/flow'), 'CheckoutPage');
const OrderResultPage = lazyNamed(
  () => import('@/screens/checkout/order-result'),
  'OrderResultPage',
);
/** The code of each page that has a first answer, loaded before that page's first draw. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page its own props
const FIRST_PAGES: Record<FirstPage, LazyComponent<any>> = {
  product: ProductPage,
  catalogue: CatalogScreen,
};

/** Loads the code of the page `path` opens, when that page has a first answer. */
export function loadFirstPage(path: string): Promise<void> | null {
  const read = firstReadOf(path);
  return read ? FIRST_PAGES[read.page].preload() : null;
}
const AuthPage = lazyNamed(() => import('@/screens/account/pages'), 'AuthPage');
const ReviewsPage = lazyNamed(() => import('@/screens/account/pages'), 'ReviewsPage');
// The viewer is the only page with the gesture handler: it stays out of the first bundle.
const GalleryViewerPage = lazyNamed(
  () => import('@/screens/product/gallery-viewer'),
  'GalleryViewerPage',
);
const AccountFormPage = lazyNamed(() => import('@/screens/account/pages'), 'AccountFormPage');
const AddressEditPage = lazyNamed(() => import('@/screens/account/pages'), 'AddressEditPage');
const AddressBookPage = lazyNamed(() => import('@/screens/account/pages'), 'AddressBookPage');
const DownloadsPage = lazyNamed(() => import('@/screens/account/pages'), 'DownloadsPage');
const OrdersPage = lazyNamed(() => import('@/screens/account/pages'), 'OrdersPage');
/** The component gallery: development builds, and web builds made for the browser tests. */
const ComponentGalleryPage =
  process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? lazyNamed(() => import('@/screens/gallery/component-gallery'), 'ComponentGalleryPage')
    : null;

function ShellPage({
  route,
  navigation,
}: {
  route: { params?: RootStackParamList['Shell'] };
  navigation: { setParams(params: RootStackParamList['Shell']): void };
}) {
  // The address names the tab shown, so a reload stays on it.
  const onTab = useCallback(
    (tab: ShellTab) => navigation.setParams({ tab: tab === 'discover' ? undefined : tab }),
    [navigation],
  );
  return <ShopShell store={useAppStore()} tab={route.params?.tab} onTab={onTab} />;
}

function CatalogPage({ route }: { route: { params?: RootStackParamList['Catalog'] } }) {
  const store = useAppStore();
  const {
    startCategory = null,
    saved = false,
    standalone = true,
    startQuery = '',
  } = route.params ?? {};
  return (
    <CatalogScreen
      store={store}
      startCategory={knownCategory(store.categories, startCategory)}
      saved={saved}
      standalone={standalone}
      startQuery={startQuery}
    />
  );
}

function navigationTheme(theme: AppTheme): NavigationTheme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.scheme.primary,
      background: theme.components.page,
      card: theme.components.page,
      text: theme.scheme.onSurface,
      border: theme.components.divider,
    },
  };
}

/**
 * The stack of pages. It draws again only for a new theme: every page follows the store by
 * itself, so the root's redraw on each store change leaves the navigator alone.
 */
const Pages = React.memo(function Pages({ theme }: { theme: AppTheme }) {
  const reduced = useReducedMotion();
  const options = useMemo(() => pageOptions(reduced), [reduced]);
  const fadeOptions = useMemo(() => fadePageOptions(reduced), [reduced]);
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigation}
      documentTitle={{ formatter: () => TITLE }}
      linking={Platform.OS === 'web' ? linking : undefined}
    >
      <Stack.Navigator
        initialRouteName="Shell"
        screenOptions={options}
        screenLayout={({ route, navigation, children }) => (
          <PageColumn measure={MEASURES[route.name]}>
            <PageBoundary navigation={navigation}>
              <PageGate route={route} navigation={navigation}>
                {children}
              </PageGate>
            </PageBoundary>
          </PageColumn>
        )}
      >
        <Stack.Screen name="Shell" component={ShellPage} options={basePageOptions} />
        <Stack.Screen name="Product" component={ProductPage} />
        <Stack.Screen name="Catalog" component={CatalogPage} />
        <Stack.Screen name="Bag" component={BagPage} />
        <Stack.Screen name="Checkout" component={CheckoutPage} />
        <Stack.Screen name="OrderResult" component={OrderResultPage} />
        <Stack.Screen name="Auth" component={AuthPage} />
        <Stack.Screen name="Reviews" component={ReviewsPage} />
        <Stack.Screen name="GalleryViewer" component={GalleryViewerPage} options={fadeOptions} />
        <Stack.Screen name="AccountForm" component={AccountFormPage} />
        <Stack.Screen name="Orders" component={OrdersPage} />
        <Stack.Screen name="AddressBook" component={AddressBookPage} />
        <Stack.Screen name="AddressEdit" component={AddressEditPage} options={platformPage} />
        <Stack.Screen name="Downloads" component={DownloadsPage} />
        {ComponentGalleryPage ? (
          <Stack.Screen name="ComponentGallery" component={ComponentGalleryPage} />
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
});

export interface KorvoAppProps {
  store: Store;
}

export function KorvoApp({ store }: KorvoAppProps) {
  // On the web the theme's colour-scheme generator is fetched alongside the first requests.
  return useColorSchemeReady() ? (
    <ThemedRoot store={store} />
  ) : (
    <View style={[styles.root, styles.booting]}>
      <ActivityIndicator size="large" color="#232923" accessibilityLabel="Loading" />
    </View>
  );
}

function ThemedRoot({ store }: KorvoAppProps) {
  useStore(store);
  useOrderNotices(store, navigationRef);
  useSessionNotice(store);
  // Another tab of this browser may have signed out, or signed someone else in, meanwhile.
  useEffect(() => onForeground(() => void store.followSavedSession()), [store]);
  const fontsReady = useAppFonts();
  // Read once: the provider follows the window by itself afterwards.
  const [metrics] = useState(windowMetrics);
  // A fresh copy on every redraw, so a new bootstrap restyles everything at once.
  const branding = Branding.of(store.bootstrap);
  // Read once per bootstrap: a new target every redraw would restart the colour animation each frame.
  const target = useMemo(
    () => BrandColors.fromBranding(Branding.of(store.bootstrap)),
    [store.bootstrap],
  );
  const colors = useAnimatedBrand(target);
  const font = branding.font;
  const theme = useMemo(() => appTheme({ font }, colors), [font, colors]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  const ink = theme.scheme.primary;
  useEffect(() => installWebStyles(ink), [ink]);
  useEffect(() => followWindowFrame(store), [store]);
  const surround = store.loading ? LOADING_SURROUND : SURROUND;
  const notices = columnWidth(useWindowDimensions().width);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreProvider value={store}>
          <ThemeProvider value={theme}>
            <SurroundProvider value={surround}>
              <View
                testID="korvo-surround"
                style={[styles.surround, { backgroundColor: surround }]}
              >
                {fontsReady ? (
                  <PageBoundary>
                    <Pages theme={theme} />
                  </PageBoundary>
                ) : null}
                {/* Notices sit at the foot of the column, whatever the page. */}
                <View pointerEvents="box-none" style={styles.noticeLayer}>
                  <View
                    pointerEvents="box-none"
                    style={[styles.noticeColumn, { maxWidth: notices }]}
                  >
                    <NoticeHost />
                  </View>
                </View>
              </View>
            </SurroundProvider>
            {TestPaymentSheetHost ? <TestPaymentSheetHost /> : null}
          </ThemeProvider>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  booting: { alignItems: 'center', justifyContent: 'center', backgroundColor: LOADING_SURROUND },
  surround: { flex: 1 },
  noticeLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  noticeColumn: { flex: 1, width: '100%' },
});

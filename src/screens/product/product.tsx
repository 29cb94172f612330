/**
 * The product page: photos, name, stock, price, reviews, the option picker of
 * a variable product, details, and the fixed purchase bar.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '@/core/models';
import { ProductOptions } from '@/core/product-options';
import { type Store, failureText } from '@/core/store';
import { BackButton, openPage } from '@/navigation/page-moves';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { Reveal } from '@/design/motion';
import { RoundButton } from '@/design/buttons';
import { useGuarded } from '../common/guarded';
import { queueNotice } from '@/design/notices';
import { useSidePanel } from '@/design/side-by-side';
import { BagButton } from '../common/bag-button';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { lightTap } from '@/platform/haptics';
import { useMotionDuration } from '@/platform/motion';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';
import { onWeb } from '@/platform/flags';
import { productAnswerKey, readProduct } from '@/core/first-answer';
import { useFirstAnswer } from '../common/first-answer';

import { useFavoriteToggle } from '../common/favorite-toggle';
import { ProductGallery } from './gallery';
import { OptionPicker } from './option-picker';
import { DeliveryNote, DetailPanel, ReviewsLink, SpecRows, StockPill } from './panels';
import { CrossFadeText, PurchaseBar } from './purchase-bar';
import { INITIAL_PAGE_STATE, type ProductPageState, productView } from './product-view';
import { animateScroll } from '../common/scroll-animation';
import { rememberScroll, rememberedScroll } from '../common/scroll-memory';

/**
 * The full length in milliseconds; animations on the page use what useMotionDuration returns for
 * it, and a result of zero makes them skip straight to the end.
 */
export const PRODUCT_MOTION_MS = 260;
/**
 * How long the added state lasts after a successful add, unless a new choice clears it sooner.
 */
export const ADDED_MS = 2000;
const SALE_BADGE = 'A little less. Just as good.';
const DETAILS = 'The details';
const MATERIALS = 'Materials & information';

type Navigation = StackNavigationProp<RootStackParamList>;

export interface ProductScreenProps {
  store: Store;
  /**
   * The identity of this object matters: the loading callback and effect depend on it, so passing
   * a fresh copy of a variable product fetches its variations again.
   */
  product: Product;
  /** Drawn with the page's first draw (the page's drawing showed it already): no reveal. */
  atOnce?: boolean;
}

/**
 * Holds the page's state and hands it down. Asynchronous work patches `state` through `update`,
 * productView turns product and state into what is drawn, and the gallery, picker and purchase bar
 * report back through the handlers here. Measurements and scroll positions live in refs, because
 * only handlers read them and a change need not redraw.
 */
export function ProductScreen({ store, product, atOnce = false }: ProductScreenProps) {
  const navigation = useNavigation<Navigation>();
  const routeKey = useRoute().key;
  const theme = useAppTheme();
  const brand = useBrand();
  const guarded = useGuarded();
  const toggleFavorite = useFavoriteToggle(store);
  const motion = useMotionDuration(PRODUCT_MOTION_MS);
  // On a wide page the gallery stands at the left, beside the details (which scroll on
  // their own, the purchase bar at their foot); on a phone the details begin with it.
  const wide = useSidePanel('left', (width) => width - Math.min(560, Math.max(360, width * 0.42)));
  // Change this through `update`, which merges a patch and drops it once the page has gone.
  const [state, setState] = useState<ProductPageState>(INITIAL_PAGE_STATE);
  // The option model's choice is edited in place; this redraws after each edit.
  const [, choiceChanged] = useReducer((n: number) => n + 1, 0);
  // The keys are built from the same title constants that togglePanel and the panels use, so
  // rewording a title keeps all three in step.
  const [openPanels, setOpenPanels] = useState<Record<string, boolean>>({
    [`product-detail-${DETAILS}`]: true,
    [`product-detail-${MATERIALS}`]: false,
  });
  // True while the effect below is in force. Work that finishes after an await checks it before
  // touching the page.
  const shown = useRef(true);
  const addedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scroll = useRef<ScrollView>(null);
  // The gallery is drawn beside the details on a wide page and above them on a phone: the
  // page shown survives the move when the window crosses between the two.
  const [galleryPage, setGalleryPage] = useState(0);
  // scrollY, viewport and contentHeight are the three numbers that chooseOptions needs to work out
  // a reachable scroll target.
  const scrollY = useRef(0);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  // Both positions are null until layout reports them, which differs from a real position of 0;
  // chooseOptions does nothing until both are known.
  const columnY = useRef<number | null>(null);
  const pickerY = useRef<number | null>(null);
  // Starts as a function that does nothing, so callers can stop the scroll without checking
  // whether one is running.
  const stopScroll = useRef<() => void>(() => undefined);
  // The route key is part of the name, so two product pages open in the same stack remember
  // separate positions.
  const scrollKey = `product-details:${routeKey}`;
  // Set at the first content height above zero, so the remembered position is applied once and
  // later growth of the content does not pull the reader back.
  const restored = useRef(false);

  // The functional form builds on the latest state, so several patches in a row, as in `load`, do
  // not overwrite one another.
  const update = (change: Partial<ProductPageState>) => {
    if (shown.current) setState((current) => ({ ...current, ...change }));
  };

  // Fetches the variations and builds the option model. It serves both the first load and the
  // picker's retry, so it clears the old error before it starts. `update` can stay out of the
  // dependencies: it works through a ref and a state setter, so an older copy behaves the same.
  const load = useCallback(async () => {
    update({ loadingOptions: true, optionsError: null });
    try {
      const catalog = await store.variations(product);
      // A successful retry puts a new model in place, and with it a new choice.
      update({ options: new ProductOptions(product, catalog.variations, catalog.attributes) });
    } catch (error) {
      update({ optionsError: failureText(error) });
    }
    // Reached after success and failure alike, since the catch above does not rethrow; otherwise
    // the picker would go on loading after an error.
    update({ loadingOptions: false });
  }, [store, product]);

  // Sets `shown` back to true on each run because the cleanup also runs when the product or store
  // changes, not just when the page leaves. Without that, later updates would be dropped. The
  // cleanup also ends the scroll animation and the timer, which would otherwise outlive the page.
  useEffect(() => {
    shown.current = true;
    // Other product types have no options to fetch, so their state keeps its initial option
    // fields.
    if (product.type === 'variable') void load();
    return () => {
      shown.current = false;
      stopScroll.current();
      if (addedTimer.current) clearTimeout(addedTimer.current);
    };
  }, [product, load]);

  // Derived afresh on each draw rather than stored, so it cannot lag behind an option model that
  // is edited in place.
  const view = productView(product, state);

  // Adds the product with its current choice. Without an option model, as for a product that is
  // not variable, the attributes are an empty list and the variation is null. The steps after the
  // await depend on its result, so the tap, the notice and the added state follow a real add.
  const add = () =>
    guarded(async () => {
      const added = await store.add(
        product,
        state.options?.cartAttributes ?? [],
        state.options?.selected ?? null,
      );
      // Ignored because another bag change was running: nothing was added.
      if (added === 0) return;
      // Comes before the check on `shown`, so the tap is felt even if the reader has left the
      // page; the notice and the added state are then skipped.
      lightTap();
      if (!shown.current) return;
      update({ added: true });
      queueNotice(addedText(added), {
        label: 'View bag',
        onPress: () => openPage(navigation, 'Bag'),
      });
      // A second add restarts the period. With adds at 0 and 1500 ms, the first timer would
      // otherwise end the state at 2000, just 500 ms after the second add; now it ends at 3500.
      if (addedTimer.current) clearTimeout(addedTimer.current);
      addedTimer.current = setTimeout(() => update({ added: false }), ADDED_MS);
    });

  // Scrolls the option picker to 15% below the top of the viewport, within what the content
  // allows. With the column at 600, the picker at 300 within it and a viewport of 800, top is 900
  // − 120 = 780; if the content is 1400 high, the furthest offset is 600, so the target is 600.
  const chooseOptions = () => {
    if (columnY.current === null || pickerY.current === null) return;
    const top = columnY.current + pickerY.current - viewport.current * 0.15;
    // Content shorter than the viewport would give a negative limit; zero keeps the target at the
    // top.
    const most = Math.max(0, contentHeight.current - viewport.current);
    const target = Math.min(most, Math.max(0, top));
    // Two animations running together would both set the offset, so the earlier one ends first.
    stopScroll.current();
    stopScroll.current = animateScroll(scrollY.current, target, motion, (y) =>
      scroll.current?.scrollTo({ y, animated: false }),
    );
  };

  // The layout animation is set up before the state changes because it applies to the next layout.
  // Clearing `added` ends the confirmation of an earlier add, which no longer matches the new
  // choice; a timer still pending then merely sets it to false again.
  const onChoiceChanged = () => {
    animateLayout(motion);
    update({ added: false });
    choiceChanged();
  };

  // Keeps the offset twice: in the ref as the starting point for chooseOptions, and in the scroll
  // memory for a later mount under the same route key.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    rememberScroll(scrollKey, scrollY.current);
  };

  // Restores the scroll position here rather than in an effect, because there is nothing to scroll
  // until the content has a height. A height of zero does not use up the single restore.
  const onContentSize = (_width: number, height: number) => {
    contentHeight.current = height;
    if (restored.current || height <= 0) return;
    restored.current = true;
    const y = rememberedScroll(scrollKey);
    if (y > 0) scroll.current?.scrollTo({ y, animated: false });
  };

  // Flips one panel and leaves the others alone, so several can be open at once.
  const togglePanel = (title: string) => {
    const key = `product-detail-${title}`;
    setOpenPanels((current) => ({ ...current, [key]: !current[key] }));
  };

  const favorite = store.favorites.has(product.id);
  // The product's own label wins over the sale text; with neither, the badge is an empty string.
  const badge = product.label !== '' ? product.label : view.sale ? SALE_BADGE : '';
  // Built once and placed either in the side panel or at the top of the scroll content. The
  // expected width takes off the same padding the styles apply: 48 in the side panel and 40 on a
  // phone, so a 390 wide screen gives 350.
  const gallery = (
    <ProductGallery
      images={view.galleryImages}
      title={product.name}
      productId={product.id}
      start={galleryPage}
      onPage={setGalleryPage}
      expectedWidth={
        wide.split
          ? wide.panelInner - 2 * styles.wideGallery.paddingHorizontal
          : wide.width - 2 * styles.content.paddingHorizontal
      }
      badge={badge}
      action={
        <RoundButton
          icon={favorite ? 'heartFilled' : 'heart'}
          tooltip="Save product"
          color="#FFFFFF"
          onPressed={() => toggleFavorite(product)}
        />
      }
    />
  );
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: brand.paper }]}
    >
      <View style={styles.topBar} onLayout={wide.onBarLayout}>
        <BackButton />
        <ThemedText role="titleMedium" accessibilityRole="header" style={styles.topTitle}>
          A closer look
        </ThemedText>
        <BagButton store={store} />
      </View>
      {wide.split ? <View style={[wide.panel, styles.wideGallery]}>{gallery}</View> : null}
      <ScrollView
        ref={scroll}
        testID="product-details"
        style={[styles.grow, wide.rest]}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => {
          // Reported again whenever the scroll area changes size, so chooseOptions works with the
          // current height after a rotation or window resize.
          viewport.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={onContentSize}
      >
        {wide.split ? null : gallery}
        <View
          onLayout={(event) => {
            // The gallery above counts towards this on a phone and not on a wide page, so the
            // value changes when the layout switches.
            columnY.current = event.nativeEvent.layout.y;
          }}
        >
          <Reveal inPlace={atOnce}>
            <View style={styles.column}>
              <View style={styles.categoryRow}>
                <Eyebrow text={product.category} style={styles.grow} />
                <StockPill inStock={product.inStock} />
              </View>
              <Text accessibilityRole="header" style={editorial(theme, 36)}>
                {product.name}
              </Text>
              <View style={styles.priceLine}>
                {view.shownPrice !== '' ? (
                  <CrossFadeText
                    value={view.shownPrice}
                    motion={motion}
                    role="titleLarge"
                    weight="600"
                  />
                ) : null}
                {view.sale ? (
                  <ThemedText role="bodyLarge" color={brand.muted} style={styles.struck}>
                    {view.shownRegular}
                  </ThemedText>
                ) : null}
                {view.isVariable && !view.variation ? (
                  <ThemedText role="bodySmall" color={brand.muted}>
                    Price varies by option
                  </ThemedText>
                ) : null}
              </View>
              <ReviewsLink
                product={product}
                onPress={() => openPage(navigation, 'Reviews', { id: product.id, product })}
              />
              <View style={[styles.divider, { backgroundColor: brand.line }]} />
              {view.isVariable ? (
                <OptionPicker
                  options={state.options}
                  loading={state.loadingOptions}
                  error={state.optionsError}
                  motion={motion}
                  onRetry={() => void load()}
                  onChanged={onChoiceChanged}
                  onLayout={(event) => {
                    // Measured from the picker's parent, not from the top of the scroll content,
                    // which is why chooseOptions adds columnY.
                    pickerY.current = event.nativeEvent.layout.y;
                  }}
                />
              ) : null}
              <DetailPanel
                title={DETAILS}
                expanded={openPanels[`product-detail-${DETAILS}`] === true}
                onToggle={() => togglePanel(DETAILS)}
                motion={motion}
                body={
                  product.description !== '' ? (
                    <ThemedText role="bodyLarge">{product.description}</ThemedText>
                  ) : (
                    <ThemedText role="bodyLarge" color={brand.muted}>
                      {discoverText(store.storeName)}
                    </ThemedText>
                  )
                }
              />
              {view.specAttributes.length > 0 ? (
                <DetailPanel
                  title={MATERIALS}
                  expanded={openPanels[`product-detail-${MATERIALS}`] === true}
                  onToggle={() => togglePanel(MATERIALS)}
                  motion={motion}
                  body={<SpecRows attributes={view.specAttributes} />}
                />
              ) : null}
              <DeliveryNote />
            </View>
          </Reveal>
        </View>
      </ScrollView>
      <View style={wide.rest}>
        <PurchaseBar
          view={view}
          busy={store.cartBusy}
          motion={motion}
          onAdd={() => void add()}
          onChoose={chooseOptions}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Lets the price line and the picker resize smoothly after a choice (iOS and
 * Android; the web lays out at once).
 */
function animateLayout(motion: number): void {
  // A duration of zero means no animation, so the new layout simply appears.
  if (motion <= 0 || onWeb) return;
  // Affects just the next layout: moved and resized views ease out, while views that appear or go
  // fade.
  LayoutAnimation.configureNext(LayoutAnimation.create(motion, 'easeOut', 'opacity'));
}

/** The notice after an add; it names the number when more than one went in. */
export function addedText(units: number): string {
  // Three units give “A good find. 3 added to your bag.”; one unit gives the text without a
  // number. The caller has already returned on zero.
  return units > 1 ? `A good find. ${units} added to your bag.` : 'A good find. Added to your bag.';
}

/** The invitation for a product without a description; a name that ends a sentence itself gets no second full stop. */
export function discoverText(storeName: string): string {
  // “North” becomes “from North.”, while “North Co.” is left with the full stop it has.
  return `Discover this piece from ${storeName}${storeName.endsWith('.') ? '' : '.'}`;
}

/**
 * `missing` means a read succeeded without the product, and `failed` means the read itself was
 * rejected; the page offers a retry for the second alone.
 */
type LoadState =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'missing' }
  | { status: 'ready'; product: Product };

/** What the product search found for `id`. */
const foundState = (found: Product[], id: number): LoadState => {
  // Matches the id exactly, so an answer that holds other products, or none, counts as missing.
  const product = found.find((p) => p.id === id);
  return product ? { status: 'ready', product } : { status: 'missing' };
};

/**
 * Loads the product by id when the page was opened without it (a reloaded web address). The
 * page opened by its address starts from the product read beside the store's start when that
 * is in (src/core/first-answer.ts), and waits for that read rather than sending another; when it
 * failed, the page reads again itself.
 */
function useProductById(store: Store, id: number, given: Product | undefined) {
  // Rejects NaN, fractions, zero and negative numbers before any read: 12 passes, while 2.5 and 0
  // do not.
  const valid = Number.isInteger(id) && id > 0;
  const first = useFirstAnswer<Product[]>(store, given || !valid ? null : productAnswerKey(id));
  // The first answer as the page's first draw found it.
  const [drawnFrom] = useState(() => first?.settled ?? null);
  // Chosen during the first draw, so a product already at hand appears without a loading frame. A
  // given product comes first, then a successful early answer; a failed or pending one starts as
  // loading.
  const [state, setState] = useState<LoadState>(() =>
    given
      ? { status: 'ready', product: given }
      : drawnFrom?.ok
        ? foundState(drawnFrom.value, id)
        : { status: 'loading' },
  );
  // Zero stands for the automatic first read. Each retry raises it, which runs the effect again
  // and rules out the early answer.
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  const ready = store.ready;
  // Reads the product once the store is ready. `ready` is a dependency, so a page opened while the
  // store is still starting begins its read when that finishes.
  useEffect(() => {
    if (given || !ready || !valid) return;
    // The initial state already holds this answer.
    if (attempt === 0 && drawnFrom?.ok) return;
    // Still on its way when the page was first drawn: that read, rather than another.
    const early = attempt === 0 && first && drawnFrom === null ? first.answer : null;
    // Belongs to this run of the effect. After the id changes or a retry begins, the older read
    // can still finish, but its result is ignored.
    let alive = true;
    (early ?? readProduct(store, id)).then(
      (found) => {
        if (alive) setState(foundState(found, id));
      },
      (error: unknown) => {
        if (alive) setState({ status: 'failed', message: failureText(error) });
      },
    );
    return () => {
      alive = false;
    };
  }, [store, id, given, ready, valid, attempt, first, drawnFrom]);
  // Goes back to loading at once, so the error gives way to the spinner while the new read runs.
  const retry = () => {
    setState({ status: 'loading' });
    nextAttempt();
  };
  // An invalid id is reported as missing here, because the effect skips it and the stored state
  // would stay at loading. `atOnce` turns false after a retry, since the product then arrives
  // later than the first draw.
  return {
    state: valid || given ? state : ({ status: 'missing' } as const),
    retry,
    atOnce: drawnFrom?.ok === true && attempt === 0,
  };
}

/**
 * Settles which product to show, then hands over to ProductScreen. Until then it shows the missing
 * page, an error with a retry, or a spinner.
 */
export function ProductPage({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'Product'>) {
  const store = useAppStore();
  const brand = useBrand();
  // A web address supplies text, so “12” becomes 12; text that is not a number becomes NaN and
  // ends as missing.
  const id = Number(route.params.id);
  const { state, retry, atOnce } = useProductById(store, id, route.params.product);
  // Checked before the store's own state, so a product passed along by the previous page is drawn
  // even if the store is not ready.
  if (state.status === 'ready')
    return <ProductScreen store={store} product={state.product} atOnce={atOnce} />;
  // The store has stopped without becoming ready, so the effect in useProductById is still
  // waiting. The button then starts the store again, and the read follows when `ready` turns true;
  // a plain retry would read nothing.
  const unavailable = !store.ready && !store.loading;
  // Null leads to the spinner, whereas an empty string still shows the error page with its button.
  const message =
    state.status === 'failed' ? state.message : unavailable ? (store.error ?? '') : null;
  return (
    <SafeAreaView style={[styles.page, styles.centred, { backgroundColor: brand.paper }]}>
      {state.status === 'missing' ? (
        <EmptyState
          icon="searchOff"
          title="This find has gone."
          message="It may have sold out or moved. There is plenty more to discover."
          action={
            <TextAction label="Back to the shop" onPress={() => navigation.replace('Shell')} />
          }
        />
      ) : message !== null ? (
        <EmptyState
          icon="wifiOff"
          title="Let’s try that again"
          message={message}
          action={
            <TextAction
              label="Try again"
              onPress={() => (unavailable ? void store.initialize() : retry())}
            />
          }
        />
      ) : (
        <ActivityIndicator accessibilityLabel="Loading" color={brand.ink} />
      )}
    </SafeAreaView>
  );
}

function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  const brand = useBrand();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textAction, { borderColor: brand.line }]}
    >
      <ThemedText role="labelLarge" weight="600">
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * ProductScreen reads the horizontal padding of `wideGallery` and `content` for the gallery's
 * expected width, so both must stay plain numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  wideGallery: { paddingHorizontal: 24, paddingTop: 8 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  topTitle: { flex: 1, textAlign: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 22 },
  column: { gap: 18 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  priceLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 12,
    rowGap: 4,
  },
  struck: { textDecorationLine: 'line-through' },
  divider: { height: 1 },
  textAction: {
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

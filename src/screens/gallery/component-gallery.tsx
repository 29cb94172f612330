/**
 * Every shared component with sample data, for development and the browser
 * tests: long labels, both badge cases, busy and disabled buttons, notices,
 * the order summary with and without fees and discount, and choices.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SecureVault, memoryVaultBackend } from '@/core/api';
import { type JsonMap, Product } from '@/core/models';
import { Store } from '@/core/store';
import { BottomSheet } from '@/design/sheets';
import {
  CheckoutChoice,
  ChoiceGroup,
  CommerceCard,
  CommerceFooter,
  CommerceNotice,
  OrderTotals,
} from '@/design/commerce';
import { AsyncButton, RoundButton } from '@/design/buttons';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { Photo } from '@/design/photos';
import { Reveal } from '@/design/motion';
import { toast } from '@/design/notices';
import { useGuarded } from '../common/guarded';
import { BagButton } from '../common/bag-button';
import { CategoryRail } from '../home/category-rail';
import { ProductCard, StoreWordmark } from '@/design/storefront';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import { useAppStore } from '@/app/store-context';

/**
 * Builds two sample carts and three sample products once, when the module loads, and lays the
 * shared components out with them on one scrolling page, with a footer and a bottom sheet beside
 * the scroll. The sample stores feed the order summaries and the footer's amount, while the app's
 * own store feeds the wordmark, the bag button, the category rail and one photo, so those parts
 * depend on the shop that is loaded. Favourites, the chosen delivery and the open sheet are held
 * in page state and are lost when the page unmounts.
 */
const usd = { currency_code: 'USD', currency_minor_unit: 2 };

/**
 * Each call makes a new store with its own memory vault, so the sample carts share nothing with
 * each other or with the app's store. The cart is handed over as the object it is, not copied
 * here, so one literal should serve one store.
 */
function sampleStore(cart: JsonMap): Store {
  const store = new Store({ storeUrl: '', vault: new SecureVault(memoryVaultBackend()) });
  // The mark is taken from this same store just before the commit, and the callback puts the cart
  // in by assignment. This runs while the module loads, before the page has drawn anything from
  // the store.
  store.commit(store.mark(), (s) => (s.cart = cart), { announce: false });
  return store;
}

/**
 * Amounts are strings in the currency's minor unit, with two decimals: 4800 + 384 = 5184 reads as
 * $48.00 + $3.84 = $51.84. Shipping is null rather than '0', together with
 * `has_calculated_shipping: false`, because it is not yet known, which is different from free.
 * This cart is the one shown as an estimate.
 */
const plainCart = sampleStore({
  needs_shipping: true,
  has_calculated_shipping: false,
  totals: {
    total_items: '4800',
    total_discount: '0',
    total_fees: '0',
    total_shipping: null,
    total_tax: '384',
    total_price: '5184',
    ...usd,
  },
});

/**
 * The figures are written by hand and must be kept in step: 7300 - 1095 + 500 + 1300 + 751 = 8756,
 * and the two fees, 300 + 200, make up the 500. Changing one amount means changing the total too.
 * The page's footer shows the same `total_price`, so it agrees with the second order summary.
 */
const busyCart = sampleStore({
  needs_shipping: true,
  has_calculated_shipping: true,
  shipping_rates: [{ package_id: 0, shipping_rates: [{ rate_id: 'flat_rate:1', selected: true }] }],
  fees: [
    { name: 'Gift wrap', totals: { total: '300', ...usd } },
    { name: 'Small order fee', totals: { total: '200', ...usd } },
  ],
  totals: {
    total_items: '7300',
    total_discount: '1095',
    total_fees: '500',
    total_shipping: '1300',
    total_tax: '751',
    total_price: '8756',
    ...usd,
  },
});

/**
 * `extra` is spread last and replaces whole top-level keys, with no deep merge. A sample that
 * changes its price must therefore pass a complete `prices` object, currency fields included.
 * Without it, price and regular price are both 4200, so nothing is marked down. The category name
 * holds an HTML entity on purpose of the data: text from a store can arrive encoded like this.
 */
function sampleProduct(id: number, name: string, extra: JsonMap): Product {
  return Product.fromJson({
    id,
    name,
    prices: { price: '4200', regular_price: '4200', currency_code: 'USD', currency_minor_unit: 2 },
    categories: [{ name: 'Kitchen &amp; Table' }],
    ...extra,
  });
}

/**
 * The three cover different cases: the first costs 5800 against a regular 6800 and has a label,
 * the second has a label at its regular price, and the third has neither but a long name. The ids
 * serve as React keys and as entries in the favourites set, so they must stay unique.
 */
const SAMPLES = [
  sampleProduct(1, 'Walnut Serving Board', {
    prices: { price: '5800', regular_price: '6800', currency_code: 'USD', currency_minor_unit: 2 },
    extensions: { korvoapp: { label: { text: 'Staff pick' } } },
  }),
  sampleProduct(2, 'Dot Grid Notebook', {
    extensions: { korvoapp: { label: { text: 'Bestseller' } } },
  }),
  sampleProduct(
    3,
    'A product with a very long name that needs two lines and then some more words',
    {},
  ),
];

/**
 * Holds no state and only spaces its children, so sections can be added, moved or removed without
 * touching the others.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Eyebrow text={title} />
      {children}
    </View>
  );
}

/**
 * The cards, choices and sheet are controlled from here: each is told its state through props and
 * reports a tap through a callback, whose setter redraws it. Most sample handlers only show a
 * notice or do nothing, but the reload button calls the app's own store.
 */
export function ComponentGalleryPage() {
  const store = useAppStore();
  const theme = useAppTheme();
  const brand = useBrand();
  const guarded = useGuarded();
  // Product 2 starts as a favourite, so filled and empty hearts are both on view. The set belongs
  // to this page, and toggling a card here does not touch the store's favourites.
  const [favorites, setFavorites] = useState<Set<number>>(new Set([2]));
  // Must equal the `id` of one of the delivery options below; with any other value neither option
  // would be drawn as selected.
  const [choice, setChoice] = useState('standard');
  const [sheet, setSheet] = useState(false);
  const [reloading, setReloading] = useState(false);
  // The updater form works from the latest set, so two taps handled before the next draw both
  // count.
  const toggle = (id: number) =>
    setFavorites((current) => {
      // A copy is needed because React compares state by reference: changing the current set and
      // returning it would look like no change, and the hearts might not be redrawn.
      const next = new Set(current);
      // From {2}, toggling 1 gives {2, 1}, and toggling 2 after that gives {1}.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The footer and the sheet are siblings of the scroll view rather than its children, so the
  // footer stays in place while the samples scroll. Both the round close button and the "Open a
  // bottom sheet" text open the sheet; its own button and `onClose` shut it.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: brand.paper }]}
      testID="component-gallery"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <StoreWordmark
            branding={store.bootstrap.branding}
            storeName={store.storeName || 'Your store'}
          />
          <BagButton store={store} />
        </View>
        <ThemedText accessibilityRole="header" style={editorial(theme, 39)}>
          Component gallery
        </ThemedText>
        <AsyncButton
          label="Reload the shop"
          busy={reloading}
          onPressed={() => {
            // Set before the call starts, so the button is busy for the whole wait.
            setReloading(true);
            // `guarded` turns a failed reload into a notice instead of a rejection, so `finally`
            // clears the busy state after success and failure alike. `void` marks the promise as
            // one that nobody waits for.
            void guarded(() => store.reload()).finally(() => setReloading(false));
          }}
        />

        <Section title="Type">
          <ThemedText role="headlineLarge">Headline large</ThemedText>
          <ThemedText role="headlineMedium">Headline medium</ThemedText>
          <ThemedText role="titleLarge">Title large</ThemedText>
          <ThemedText role="bodyLarge">Body large: considered goods for slow days.</ThemedText>
          <ThemedText role="bodyMedium">Body medium, the default for running text.</ThemedText>
        </Section>

        <Section title="Product cards">
          <View style={styles.grid}>
            {SAMPLES.map((product) => (
              <View key={product.id} style={styles.cell}>
                <ProductCard
                  product={product}
                  isFavorite={favorites.has(product.id)}
                  onOpen={() => toast(`Opening ${product.name}`)}
                  onFavorite={() => toggle(product.id)}
                />
              </View>
            ))}
          </View>
        </Section>

        <Section title="Categories">
          <CategoryRail store={store} />
        </Section>

        <Section title="Buttons">
          <AsyncButton
            label="Add to bag"
            icon="bag"
            onPressed={() =>
              toast('Added to your bag', { label: 'View bag', onPress: () => undefined })
            }
          />
          <AsyncButton label="Placing your order" busy onPressed={() => undefined} />
          <AsyncButton label="Choose a size first" onPressed={null} />
          <AsyncButton
            label="A very long label that goes on and on so that it needs a second line and is then cut short"
            onPressed={() => undefined}
          />
          <View style={styles.row}>
            <RoundButton
              icon="heart"
              tooltip="Save to favorites"
              color="#FFFFFF"
              onPressed={() => toast('Saved')}
            />
            <RoundButton
              icon="close"
              tooltip="Close"
              color="#FFFFFF"
              onPressed={() => setSheet(true)}
            />
          </View>
          <Pressable accessibilityRole="button" onPress={() => setSheet(true)}>
            <ThemedText role="titleMedium">Open a bottom sheet</ThemedText>
          </Pressable>
        </Section>

        <Section title="Notices">
          <CommerceNotice icon="info" message="Delivery and tax update with your address." />
          <CommerceNotice
            icon="warning"
            warning
            message="You have an unfinished checkout. Resume it or cancel it before changing the bag."
            action={
              <Pressable accessibilityRole="button" onPress={() => toast('Resuming')}>
                <ThemedText role="titleMedium" color={brand.clay}>
                  Resume checkout
                </ThemedText>
              </Pressable>
            }
          />
        </Section>

        <Section title="Order summary">
          <CommerceCard>
            <OrderTotals store={plainCart} estimate />
          </CommerceCard>
          <CommerceCard highlighted>
            <OrderTotals store={busyCart} estimate={false} />
          </CommerceCard>
        </Section>

        <Section title="Choices">
          <ChoiceGroup label="Delivery">
            {[
              {
                id: 'standard',
                title: 'Standard',
                detail: '2–4 business days',
                price: '$5.00',
                icon: 'truck' as const,
              },
              {
                id: 'pickup',
                title: 'Pick up in store',
                detail: 'Field & Fern, 12 Mill Lane',
                price: 'Free',
                icon: 'storefront' as const,
              },
            ].map((option) => (
              <CheckoutChoice
                key={option.id}
                selected={choice === option.id}
                enabled
                title={option.title}
                detail={option.detail}
                priceText={option.price}
                icon={option.icon}
                onTap={() => setChoice(option.id)}
              />
            ))}
            <CheckoutChoice
              selected={false}
              enabled={false}
              title="Klarna"
              detail="Not available for this order"
              icon="wallet"
              onTap={() => undefined}
            />
          </ChoiceGroup>
        </Section>

        <Section title="Pictures and states">
          <View style={styles.photoRow}>
            <View style={styles.photo}>
              <Photo src="" fit="cover" />
            </View>
            <View style={styles.photo}>
              <Photo src={store.products[0]?.image ?? ''} fit="cover" />
            </View>
          </View>
          <Reveal>
            <EmptyState
              icon="inventory"
              title="A fresh start"
              message="Published products from your store will appear here."
            />
          </Reveal>
        </Section>
      </ScrollView>
      <CommerceFooter
        amount={busyCart.total('total_price')}
        caption="Total"
        label="Place order"
        icon="arrowForward"
        onPressed={() => toast('Placed')}
        note="You can review everything before paying."
      />
      <BottomSheet
        visible={sheet}
        onClose={() => setSheet(false)}
        accessibilityLabel="Sample sheet"
      >
        <View style={styles.sheet}>
          <ThemedText role="titleLarge">A bottom sheet</ThemedText>
          <AsyncButton label="Close" onPressed={() => setSheet(false)} />
        </View>
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * Two cells of 47% leave 6% of the grid for the gap of 14, so two cards fit in a row from a grid
 * width of about 234. At 350, two cells take 329, and 343 with the gap; the third card wraps to
 * the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 22, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  section: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  cell: { width: '47%' },
  row: { flexDirection: 'row', gap: 12 },
  photoRow: { flexDirection: 'row', gap: 12 },
  photo: { width: 120, height: 140, borderRadius: 18, overflow: 'hidden' },
  sheet: { paddingHorizontal: 20, gap: 16 },
});

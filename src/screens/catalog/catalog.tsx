/** The product grid with search, category filter and sort: Explore, Saved, category and search pages. */
import { Picker } from '@react-native-picker/picker';
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap, Product } from '@/core/models';
import { readCategory } from '@/core/readers/category';
import type { Store } from '@/core/store';
import { AsyncButton, RoundButton } from '@/design/buttons';
import { BackButton } from '@/navigation/page-moves';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { Photo } from '@/design/photos';
import { useTurnCome } from '@/design/in-turn';
import { ProductCardPlaceholder } from '@/design/storefront';
import { Icon } from '@/design/icons';
import { BagButton } from '../common/bag-button';
import { WIDE_FROM, gridCell, useLayoutWidth } from '@/design/layout';
import { editorial, resolved, useAppTheme, useBrand } from '@/design/theme';
import { NO_BROWSER_OUTLINE } from '@/design/web-styles';
import { useTextScale } from '@/platform/motion';
import { useFinePointer } from '@/platform/pointer';
import { useStore } from '@/app/use-store';

import { SEARCH_DEBOUNCE_MS, useCatalogListing } from './catalog-listing';
import { knownCategory } from './catalog-start';
import { useProductCard } from '../common/product-card';

export const SORTS = [
  { label: 'Latest', value: 'date' },
  { label: 'Price: low to high', value: 'price' },
  { label: 'Price: high to low', value: 'price-desc' },
  { label: 'Popular', value: 'popularity' },
] as const;

export interface CatalogScreenProps {
  store: Store;
  startCategory?: JsonMap | null;
  saved?: boolean;
  standalone?: boolean;
  startQuery?: string;
}

const NONE = '';

export { SEARCH_DEBOUNCE_MS, knownCategory };

export function CatalogScreen({
  store,
  startCategory = null,
  saved = false,
  standalone = false,
  startQuery = '',
}: CatalogScreenProps) {
  useStore(store);
  const theme = useAppTheme();
  const brand = useBrand();
  const card = useProductCard(store);
  const width = useLayoutWidth();
  // Under a mouse the invitation speaks of clicking.
  const mouse = useFinePointer();
  const textScale = useTextScale();
  const listing = useCatalogListing(store, { startCategory, startQuery, saved });
  const [searchFocused, setSearchFocused] = useState(false);

  const cell = gridCell(width, textScale);
  const windowHeight = useWindowDimensions().height;
  const draw = useRef(card);
  // The cells draw with the latest drawer whenever their own props bring them to draw again.
  // eslint-disable-next-line react-hooks/refs
  draw.current = card;
  // Read only by the rows' layout: the header's height reaching it draws nothing again.
  const headerHeight = useRef(0);
  const category = readCategory(startCategory);
  const image = category.image;
  const title = saved ? 'Your good finds.' : (category.name ?? 'Find your kind.');
  const { results, loadError, fetching, hasMore, search, categoryId, sort } = listing;

  const header = (
    <View
      style={styles.header}
      onLayout={(event) => {
        // A hidden tab lays out at width 0: keep the last real height.
        const { width: laidOut, height } = event.nativeEvent.layout;
        if (laidOut > 0) headerHeight.current = height;
      }}
    >
      {image !== '' ? (
        <View style={[styles.hero, { aspectRatio: width >= WIDE_FROM ? 3 : 1.5 }]}>
          {/* On a page of its own, the page's largest picture. */}
          <Photo src={image} fit="cover" priority={standalone} />
        </View>
      ) : null}
      <View style={styles.eyebrowRow}>
        <Eyebrow text={saved ? 'THE KEEPERS' : 'THE COLLECTION'} />
        <BagButton store={store} />
      </View>
      <ThemedText
        accessibilityRole="header"
        // Under the page's own top bar on a page of its own, the page's title in a tab.
        aria-level={standalone ? 2 : 1}
        style={editorial(theme, 39)}
      >
        {title}
      </ThemedText>
      <View style={[styles.search, { borderColor: searchFocused ? brand.ink : brand.line }]}>
        <Icon name="search" color={brand.muted} size={20} />
        <TextInput
          value={search}
          onChangeText={listing.searchFor}
          onSubmitEditing={listing.submitSearch}
          placeholder="Search for something good"
          placeholderTextColor={brand.muted}
          returnKeyType="search"
          accessibilityLabel="Search for something good"
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          style={[resolved(theme.text.bodyLarge), styles.searchInput]}
        />
        {search !== '' ? (
          <RoundButton
            icon="close"
            tooltip="Clear search"
            color="transparent"
            size={36}
            onPressed={listing.clearSearch}
          />
        ) : null}
      </View>
      <View style={styles.filters}>
        <View style={[styles.filter, { borderColor: brand.line }]}>
          <Picker
            selectedValue={categoryId === null ? NONE : String(categoryId)}
            onValueChange={(value: string) => {
              listing.chooseCategory(value === NONE ? null : Number(value));
            }}
            accessibilityLabel="Category"
            style={[styles.picker, resolved(theme.text.bodyMedium)]}
          >
            <Picker.Item label="All categories" value={NONE} />
            {store.categories
              .map(readCategory)
              .filter((category) => category.id !== null)
              .map((category) => (
                <Picker.Item
                  key={String(category.id)}
                  label={category.label}
                  value={String(category.id)}
                />
              ))}
          </Picker>
        </View>
        <View style={[styles.filter, { borderColor: brand.line }]}>
          <Picker
            selectedValue={sort}
            onValueChange={listing.chooseSort}
            accessibilityLabel="Sort"
            style={[styles.picker, resolved(theme.text.bodyMedium)]}
          >
            {SORTS.map((choice) => (
              <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
            ))}
          </Picker>
        </View>
      </View>
      {loadError !== null ? (
        <EmptyState
          icon="wifiOff"
          title="Let’s try that again"
          message={loadError}
          action={
            <Pressable
              accessibilityRole="button"
              onPress={listing.retry}
              style={[styles.retry, theme.components.outlinedButton.container]}
            >
              <ThemedText role="titleMedium">Retry</ThemedText>
            </Pressable>
          }
        />
      ) : null}
      {fetching && results.length === 0 ? (
        <ActivityIndicator style={styles.spinner} color={brand.ink} accessibilityLabel="Loading" />
      ) : null}
      {!fetching && loadError === null && results.length === 0 ? (
        saved ? (
          <EmptyState
            icon="heart"
            title="Keep what you love."
            message={
              mouse
                ? 'Click the heart on a product to start your own little collection.'
                : 'Tap the heart on a product to start your own little collection.'
            }
          />
        ) : (
          <EmptyState
            icon="searchOff"
            title="Nothing here just yet."
            message="Try another search or category."
          />
        )
      ) : null}
    </View>
  );

  const footer = hasMore ? (
    <View style={styles.footer}>
      <AsyncButton label="Discover more" busy={fetching} onPressed={listing.loadMore} />
    </View>
  ) : results.length > 0 && !fetching ? (
    <ThemedText role="bodySmall" color={brand.muted} style={styles.seenAll}>
      {`You’ve seen all ${results.length} finds.`}
    </ThemedText>
  ) : null;

  const firstRows = Math.ceil(windowHeight / (cell.height + ROW_GAP)) + 1;
  const list = (
    <FlatList
      testID="catalog-list"
      data={results}
      // A list cannot change its number of columns in place: another count is another list.
      key={`columns-${cell.columns}`}
      numColumns={cell.columns}
      keyExtractor={(product, index) => `${product.id}-${index}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      onScroll={listing.onScroll}
      scrollEventThrottle={64}
      // Rows, not cards: the first draw holds what one screen shows, and each later draw a
      // single row, so no draw of the list grows into a long task.
      initialNumToRender={firstRows}
      maxToRenderPerBatch={1}
      windowSize={5}
      removeClippedSubviews
      // Cells are fixed-size, so rows need no measuring while the shopper scrolls.
      getItemLayout={(_data, row) => ({
        length: cell.height + ROW_GAP,
        offset: headerHeight.current + row * (cell.height + ROW_GAP),
        index: row,
      })}
      renderItem={({ item, index }) => (
        <CatalogCell
          product={item}
          // A page's first screen is drawn with it; a tab is drawn before it is shown, in turns.
          atOnce={standalone && index < firstRows * cell.columns}
          // The first row's pictures are among the largest of a page of its own.
          priority={standalone && index < cell.columns}
          favorite={store.favorites.has(item.id)}
          width={cell.width}
          height={cell.height}
          draw={draw}
        />
      )}
    />
  );

  if (!standalone) return list;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: brand.paper }]}>
      <View style={[styles.topBar, theme.components.topBar.container]}>
        <BackButton />
        <ThemedText
          accessibilityRole="header"
          aria-level={1}
          style={[resolved(theme.components.topBar.title), styles.topTitle]}
        >
          Collection
        </ThemedText>
        <View style={styles.topSpacer} />
      </View>
      {list}
    </SafeAreaView>
  );
}

const ROW_GAP = 24;

interface CatalogCellProps {
  product: Product;
  favorite: boolean;
  width: number;
  height: number;
  /** The card drawer of the current render (its closures change on every render; the card does not). */
  draw: { current: (product: Product, options?: { priority?: boolean }) => React.ReactNode };
  /** Drawn in the list's first draw; any other cell shows its place until its turn comes. */
  atOnce: boolean;
  priority: boolean;
}

/**
 * One grid cell, drawn again only when its product, its heart or its size changes (not on every
 * page load). The rows a scroll brings in arrive as placeholders, each card drawn in a turn of
 * its own, so a fast scroll never mounts several rows of cards in one task.
 */
const CatalogCell = React.memo(function CatalogCell({
  product,
  width,
  height,
  draw,
  atOnce,
  priority,
}: CatalogCellProps) {
  const drawn = useTurnCome(atOnce);
  return (
    <View style={{ width, height }} testID="catalog-cell">
      {drawn ? draw.current(product, { priority }) : <ProductCardPlaceholder />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  topTitle: { flex: 1 },
  topSpacer: { width: 44 },
  content: { paddingBottom: 32 },
  header: { paddingHorizontal: 24, paddingTop: 12, gap: 14, marginBottom: 20 },
  hero: { width: '100%', borderRadius: 24, overflow: 'hidden' },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingLeft: 16,
    paddingRight: 6,
    minHeight: 54,
  },
  // The field's border shows focus; the browser's own outline would be square inside it.
  searchInput: { flex: 1, paddingVertical: 14, ...NO_BROWSER_OUTLINE },
  filters: { flexDirection: 'row', gap: 12 },
  filter: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    justifyContent: 'center',
    minHeight: 48,
  },
  picker: { borderWidth: 0, backgroundColor: 'transparent', minHeight: 46, paddingHorizontal: 10 },
  retry: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  spinner: { marginTop: 32 },
  row: { paddingHorizontal: 24, columnGap: 16, marginBottom: ROW_GAP },
  footer: { paddingHorizontal: 24 },
  seenAll: { textAlign: 'center', paddingHorizontal: 24 },
});

/** The home screen's row of category tiles. */
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { readCategory } from '@/core/readers/category';
import type { Store } from '@/core/store';
import { useMouseDragScroll } from '@/design/drag-scroll';
import { useBrand } from '@/design/theme';
import { type Navigation } from '@/navigation/routes';
import { openPage } from '@/navigation/page-moves';
import { ThemedText, Eyebrow } from '@/design/text';
import { Photo } from '@/design/photos';

/** The home screen's row of category tiles; nothing at all without categories. */
export function CategoryRail({ store }: { store: Store }) {
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  // One ref serves two users: the ScrollView fills it when it mounts, and the drag hook reaches
  // the scroller through it.
  const rail = useRef<ScrollView>(null);
  const shown = store.categories.length > 0;
  // Stays above the early return because React needs the same hooks in the same order on every
  // render. A store whose categories arrive later goes from empty to filled, and a hook placed
  // below the return would then change the count. While the list is empty there is no scroller and
  // the ref is null, so the hook is also told whether the row is shown.
  useMouseDragScroll(rail, shown);
  if (!shown) return null;
  return (
    <View style={styles.rail}>
      <Eyebrow text="FIND YOUR EVERYDAY" style={styles.railTitle} />
      <ScrollView
        ref={rail}
        testID="category-rail"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.railRow}
      >
        {store.categories.map((category, index) => {
          // The tile draws these read values, but a press hands the unread category on to the
          // catalogue. The index joins the React key below so that two categories with an equal
          // key still get distinct tiles.
          const { label: name, count, image, key } = readCategory(category);
          return (
            <Pressable
              key={`${key}-${index}`}
              accessibilityRole="button"
              // Named by what it shows (the name and the count), read from its own text.
              onPress={() =>
                openPage(navigation, 'Catalog', {
                  startCategory: category,
                  saved: false,
                  standalone: true,
                  startQuery: '',
                })
              }
              style={styles.tile}
            >
              <View style={styles.tilePicture}>
                <Photo src={image} fit="cover" />
              </View>
              <ThemedText role="titleMedium" numberOfLines={1}>
                {name}
              </ThemedText>
              <ThemedText role="bodySmall" color={brand.muted}>
                {`${count} objects`}
              </ThemedText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A tile's picture is 148 wide at 4 to 3, so 111 high; the hidden overflow clips the photo to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  rail: { gap: 12 },
  railTitle: { paddingHorizontal: 20 },
  railRow: { paddingHorizontal: 20, gap: 12 },
  // Rounded like its picture, so the focus ring follows it.
  tile: { width: 148, gap: 4, borderRadius: 18 },
  tilePicture: {
    width: 148,
    aspectRatio: 4 / 3,
    borderRadius: 18,
    overflow: 'hidden',
    marginBottom: 4,
  },
});

/** The country picker: a bottom sheet with a search that filters at once. */
import React, { useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
  useWindowDimensions,
} from 'react-native';

import { BottomSheet } from '@/design/sheets';
import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { resolved, useAppTheme, useBrand, withAlpha } from '@/design/theme';
import { useKeyboardHeight } from '@/platform/keyboard';
import { onWeb } from '@/platform/flags';

import { matchingCountries } from './address-model';

/**
 * The picker stores neither its visibility nor the selection. Both come in as props and onClose is
 * the one way out, so the parent has to update them from that callback.
 */
export interface CountryPickerProps {
  visible: boolean;
  /** Code to name, names already plain text, in the shop's order. */
  countries: readonly [string, string][];
  /**
   * Compared with each code by strict equality, so case matters: 'ie' would leave the row for 'IE'
   * unchecked. A code that is not in the list checks no row.
   */
  current: string;
  /** Called with the chosen code, or null when the sheet closes without a choice. */
  onClose: (code: string | null) => void;
}

/**
 * Each keystroke updates search, which re-renders the component and filters the list again. The
 * close button, the sheet's own dismissal and a tap on a row all go through close, so the clean-up
 * there covers each of them.
 */
function CountryPicker({ visible, countries, current, onClose }: CountryPickerProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  const { height } = useWindowDimensions();
  // Used twice: it lifts the sheet and is taken off the window height before the sheet gets 76
  // percent of the rest. With a window of 800 and a keyboard of 300 the sheet is 380 high, and 608
  // without the keyboard. Math.max keeps the height from going negative if the keyboard is
  // reported taller than the window.
  const keyboard = useKeyboardHeight();
  const [search, setSearch] = useState('');
  // Only drives the border of the search box: 2 wide in the ink colour while focused, otherwise
  // the width of 1 from the styles in the line colour.
  const [focused, setFocused] = useState(false);
  // Derived on every render rather than stored, so it cannot lag behind the countries or the
  // search. An empty result swaps the list for a message. Rows are keyed by code, so codes must be
  // unique.
  const kept = matchingCountries(countries, search);
  // Tapping the row that is already checked reports its code like any other row; null is kept for
  // leaving without a choice.
  const close = (code: string | null) => {
    // The search is cleared here and not when visible changes. A parent that hides the sheet
    // without going through close would find the old text again while the component stays mounted.
    setSearch('');
    onClose(code);
  };
  // The list sets keyboardShouldPersistTaps to "handled" so that the first tap on a row selects it
  // while the keyboard is open. With the default, that tap would only dismiss the keyboard.
  return (
    <BottomSheet
      visible={visible}
      onClose={() => close(null)}
      accessibilityLabel="Country / region"
      lift={keyboard}
    >
      <View style={[styles.sheet, { height: Math.max(0, (height - keyboard) * 0.76) }]}>
        <View style={styles.header}>
          <ThemedText role="titleMedium" accessibilityRole="header" style={styles.grow}>
            Country / region
          </ThemedText>
          <RoundButton
            icon="close"
            tooltip="Close country selection"
            color="transparent"
            size={40}
            onPressed={() => close(null)}
          />
        </View>
        <View
          style={[
            styles.search,
            focused ? { borderColor: brand.ink, borderWidth: 2 } : { borderColor: brand.line },
          ]}
        >
          <Icon name="search" color={brand.muted} size={20} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search countries"
            placeholderTextColor={brand.muted}
            accessibilityLabel="Search countries"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[resolved(theme.text.bodyLarge), styles.grow, styles.searchInput, NO_RING]}
          />
        </View>
        {kept.length === 0 ? (
          <View style={styles.nothing}>
            <ThemedText role="bodyLarge" color={brand.muted} style={styles.centered}>
              No matching country
            </ThemedText>
          </View>
        ) : (
          <FlatList
            data={kept}
            keyExtractor={([code]) => code}
            keyboardShouldPersistTaps="handled"
            accessibilityRole="radiogroup"
            accessibilityLabel="Countries"
            style={styles.grow}
            renderItem={({ item: [code, name] }) => (
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={name}
                aria-checked={code === current}
                onPress={() => close(code)}
                style={({ pressed }) => [styles.row, pressed ? { opacity: 0.7 } : null]}
              >
                <View
                  style={[
                    styles.badge,
                    { backgroundColor: withAlpha(brand.brandColors.citrus, 0.35) },
                  ]}
                >
                  <ThemedText role="labelMedium" weight="600">
                    {code}
                  </ThemedText>
                </View>
                <ThemedText role="bodyLarge" style={styles.grow}>
                  {name}
                </ThemedText>
                {code === current ? <Icon name="check" color={brand.ink} size={20} /> : null}
              </Pressable>
            )}
          />
        )}
      </View>
    </BottomSheet>
  );
}

// The names the rest of the checkout knows these parts by.
export const _CountryPicker = CountryPicker;

/** The box around the search field shows its focus; the browser's own ring would sit inside it. */
const NO_RING = (onWeb ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * The sheet's height is set inline because it depends on the window and the keyboard. Inside that
 * fixed height, grow gives the list the space left under the header and the search box, which
 * bounds it so that it can scroll.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  searchInput: { paddingVertical: 10 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  badge: {
    minWidth: 44,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
    alignItems: 'center',
  },
});

/** The option picker of a variable product: one block of chips per option. */
import React from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import type { ProductOptions } from '@/core/product-options';
import { TextButton } from '@/design/buttons';
import { Eyebrow, ThemedText, useWebTitle } from '@/design/text';
import { Icon } from '@/design/icons';
import { isHovered } from '@/design/press-feedback';
import { useBrand } from '@/design/theme';
import { ProgressBar } from '@/design/progress';

import { selectedProps } from './gallery';

export interface OptionPickerProps {
  options: ProductOptions | null;
  loading: boolean;
  /**
   * Null means no error. The checks compare with null, so even an empty text would show the error
   * box with its retry button.
   */
  error: string | null;
  /** The page's motion duration; the progress bar follows the reduced-motion setting by itself. */
  motion: number;
  /**
   * Called by the button inside the error box, which is drawn only while `error` is not null.
   */
  onRetry: () => void;
  /** After the choice changed (a chip or Reset). */
  onChanged: () => void;
  /**
   * Passed to the outermost view, so it reports the size and place of the whole picker, header
   * included.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Draws the header, progress bar, error box and option blocks independently of each other, so
 * several can be on screen together. Choices live in the `options` object and are changed in
 * place, which React does not notice; the owner has to redraw when `onChanged` is called, or the
 * chips keep their old look.
 */
export function OptionPicker({
  options,
  loading,
  error,
  onRetry,
  onChanged,
  onLayout,
}: OptionPickerProps) {
  const brand = useBrand();
  // A Map lists its keys in insertion order, so the blocks appear in the order the options were
  // added. Null options give an empty list.
  const keys = options ? [...options.optionTerms.keys()] : [];
  // Guards only the "no options" sentence: while loading or after an error, an empty list is not
  // yet an answer. The blocks below depend on `options` alone, so options already held stay
  // visible during a reload.
  const showOptions = options !== null && !loading && error === null;
  return (
    <View style={styles.picker} onLayout={onLayout} testID="option-picker">
      <View style={styles.header}>
        <Eyebrow text="MAKE IT YOURS" />
        {options && options.choices.size > 0 ? (
          <TextButton
            kind="strong"
            label="Reset"
            onPress={() => {
              // Cleared before `onChanged` is called, so the listener already reads the empty
              // choices. The Map object itself stays the same one.
              options.choices.clear();
              onChanged();
            }}
          />
        ) : null}
      </View>
      {loading ? <ProgressBar label="Loading options" /> : null}
      {error !== null ? (
        <View style={[styles.errorBox, { borderColor: brand.line }]}>
          <ThemedText role="bodyMedium" color={brand.clay}>
            {error}
          </ThemedText>
          <TextButton kind="strong" label="Retry options" onPress={onRetry} />
        </View>
      ) : null}
      {showOptions && keys.length === 0 ? (
        <ThemedText role="bodyMedium" color={brand.muted}>
          No options are available right now.
        </ThemedText>
      ) : null}
      {options
        ? keys.map((key) => (
            <OptionBlock key={key} options={options} optionKey={key} onChanged={onChanged} />
          ))
        : null}
      {options && keys.length > 0 ? (
        <ThemedText role="bodySmall" color={brand.muted}>
          Unavailable combinations are crossed out.
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * One option's heading and chips. It holds no state: the choice is read from `options` on each
 * draw, so one block's change can alter which chips another block offers after the redraw.
 */
function OptionBlock({
  options,
  optionKey,
  onChanged,
}: {
  options: ProductOptions;
  optionKey: string;
  onChanged: () => void;
}) {
  const brand = useBrand();
  const name = options.optionNames.get(optionKey) ?? '';
  // A key without terms gets an empty map, which leaves the heading with no chips under it.
  const terms = options.optionTerms.get(optionKey) ?? new Map<string, string>();
  const chosen = options.choices.get(optionKey);
  // Choices store slugs, while the heading shows names. With terms {"red": "Red"}, the choice
  // "red" reads "Red"; a choice "blue" that is missing from the terms reads "blue"; no choice
  // falls through to "Select an option".
  const chosenName = chosen === undefined ? undefined : (terms.get(chosen) ?? chosen);
  return (
    <View style={styles.block}>
      <ThemedText role="titleMedium" weight="600">
        {name}
        <ThemedText role="bodySmall" weight="400" color={brand.muted}>
          {`   ${chosenName ?? 'Select an option'}`}
        </ThemedText>
      </ThemedText>
      <View style={styles.chips}>
        {[...terms].map(([slug, term]) => (
          <Chip
            key={slug}
            label={term}
            optionName={name}
            chosen={chosen === slug}
            available={options.available(optionKey, slug)}
            onPress={() => {
              // Tapping the chosen chip removes the choice; tapping another one overwrites it, so
              // an option holds at most one slug.
              if (chosen === slug) options.choices.delete(optionKey);
              else options.choices.set(optionKey, slug);
              // Must come after the change above, because the listener would otherwise read the
              // previous choice.
              onChanged();
            }}
          />
        ))}
      </View>
    </View>
  );
}

function Chip({
  label,
  optionName,
  chosen,
  available,
  onPress,
}: {
  label: string;
  optionName: string;
  chosen: boolean;
  available: boolean;
  onPress: () => void;
}) {
  const brand = useBrand();
  // Depends on `available` alone, so a chosen chip that has become unavailable can still be
  // pressed but is announced, and struck through, as unavailable.
  const tooltip = available ? `${optionName}: ${label}` : `${label} unavailable for this selection`;
  const ref = useWebTitle<View>(tooltip);
  // A chosen value that another choice made unavailable stays tappable, so it can be removed.
  const enabled = chosen || available;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      {...selectedProps(chosen, !enabled)}
      disabled={!enabled}
      onPress={onPress}
      style={(state) => [
        styles.chip,
        chosen
          ? { backgroundColor: brand.citrus, borderColor: brand.ink, borderWidth: 1.5 }
          : {
              // Under the mouse, a chip that can be chosen takes the stronger border.
              borderColor: enabled && isHovered(state) ? brand.ink : brand.line,
              backgroundColor: '#FFFFFF',
            },
      ]}
    >
      {chosen ? <Icon name="check" color={brand.ink} size={15} /> : null}
      <ThemedText
        role="labelLarge"
        color={available ? brand.ink : brand.muted}
        style={available ? null : styles.struck}
      >
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The chip's border of 1 is the resting value; a chosen chip overrides it with 1.5, since later
 * entries in a style array win.
 */
const styles = StyleSheet.create({
  picker: { gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  errorBox: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10, alignItems: 'flex-start' },
  block: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  struck: { textDecorationLine: 'line-through' },
});

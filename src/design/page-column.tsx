/**
 * The column each page is drawn in, centred in the window with the surround around it:
 * at most 560 wide on a phone-sized window, wider from the wide breakpoint (with a
 * readable measure for pages of text and forms), or the whole window for pages that
 * are meant to fill it (the photo viewer). Layout formulas read the column's width.
 */
import React, { createContext, useContext } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  ColumnWidthContext as ColumnWidth,
  PHONE_COLUMN,
  READABLE_MEASURE,
  WIDE_COLUMN,
  type WindowClass,
  windowClass,
} from './layout';

/** How wide a page may grow: the app's column, a readable measure, or the whole window. */
export type PageMeasure = 'column' | 'readable' | 'window';

const MAX_WIDTH: Record<PageMeasure, Record<WindowClass, number>> = {
  column: { compact: PHONE_COLUMN, wide: WIDE_COLUMN },
  readable: { compact: PHONE_COLUMN, wide: READABLE_MEASURE },
  window: { compact: Number.POSITIVE_INFINITY, wide: Number.POSITIVE_INFINITY },
};

/** The width of a page of `measure` in a window `windowWidth` wide. */
export function pageWidth(measure: PageMeasure, windowWidth: number): number {
  const width = Math.max(0, windowWidth);
  return Math.min(MAX_WIDTH[measure][windowClass(width)], width);
}

const Surround = createContext('#EAECE3');

/** The colour around the pages' columns (white while the shop starts). */
export const SurroundProvider = Surround.Provider;

/**
 * Its content at most as wide as `measure` allows at the window's width, centred, and
 * the layout width of everything inside.
 */
export function Measure({
  measure,
  children,
  testID,
}: {
  measure: PageMeasure;
  children: React.ReactNode;
  testID?: string;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const fills = measure === 'window';
  return (
    <ColumnWidth.Provider value={pageWidth(measure, windowWidth)}>
      <View style={styles.centre}>
        <View
          style={[
            styles.column,
            fills ? null : { maxWidth: MAX_WIDTH[measure][windowClass(windowWidth)] },
          ]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </ColumnWidth.Provider>
  );
}

/** A page of the stack: its measure, with the surround around it. */
export function PageColumn({
  measure,
  children,
}: {
  measure: PageMeasure;
  children: React.ReactNode;
}) {
  const surround = useContext(Surround);
  return (
    <View
      style={[styles.fill, { backgroundColor: measure === 'window' ? 'transparent' : surround }]}
    >
      <Measure measure={measure} testID="korvo-column">
        {children}
      </Measure>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
});

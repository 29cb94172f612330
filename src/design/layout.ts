import { createContext, useContext } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

/**
 * The app's layouts by the window's width. Below `WIDE_FROM` every page is drawn in a
 * centred column at most `PHONE_COLUMN` wide; from it (tablets, desktop browsers) pages
 * use a wider column and lay their parts side by side. Both follow the window as it is
 * resized or turned.
 */
export type WindowClass = 'compact' | 'wide';

export const WIDE_FROM = 768;
export const PHONE_COLUMN = 560;
/** The widest a page grows at wide widths; the surround fills the rest. */
export const WIDE_COLUMN = 1280;
/** A comfortable line length for pages of text and forms (the account pages). */
export const READABLE_MEASURE = 720;

export function windowClass(windowWidth: number): WindowClass {
  return windowWidth >= WIDE_FROM ? 'wide' : 'compact';
}

export function useWindowClass(): WindowClass {
  return windowClass(useWindowDimensions().width);
}

/** The width of the page's column for a window width. */
export function columnWidth(windowWidth: number): number {
  const width = Math.max(0, windowWidth);
  return Math.min(windowClass(width) === 'wide' ? WIDE_COLUMN : PHONE_COLUMN, width);
}

/** The width of the column the current page is drawn in (set by the page's frame). */
export const ColumnWidthContext = createContext<number | null>(null);

/**
 * The width every layout formula uses: the page's column. On a phone that is the screen
 * width clamped to 0 … 560.
 */
export function useLayoutWidth(): number {
  const column = useContext(ColumnWidthContext);
  const windowWidth = useWindowDimensions().width;
  return column ?? columnWidth(windowWidth);
}

/** Cards of a product grid at wide widths are about this wide at least. */
const WIDE_CELL = 220;

/** The number of columns of a product grid `width` wide: two on a phone, more when wider. */
export function gridColumns(width: number): number {
  if (width < WIDE_FROM) return 2;
  return Math.max(3, Math.floor((width - 48 + 16) / (WIDE_CELL + 16)));
}

/**
 * A product grid cell for a layout width and text scale: 24 of margin at both sides and 16
 * between columns, the cell's picture and texts in the card's proportions.
 */
export function gridCell(
  width: number,
  textScale: number,
): { width: number; height: number; columns: number } {
  const columns = gridColumns(width);
  const cell = (width - 48 - 16 * (columns - 1)) / columns;
  return { width: cell, height: cell / 0.84 + 132 * textScale, columns };
}

/**
 * Width to height of the home banners: nearly square on a phone; a landscape band on a
 * wide page, so the first screen still shows what follows.
 */
export function bannerAspect(layoutWidth: number): number {
  return layoutWidth >= WIDE_FROM ? 2.4 : 1.02;
}

const rows = StyleSheet.create({
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    minHeight: 64,
  },
  listRowText: { flex: 1, gap: 2 },
});

/**
 * A row of a list of pages or files (the You tab's tasks, the downloads): an icon, a column of
 * text, a rule below in the colour the caller gives (`borderBottomColor`), and room for a
 * two-line row to be an easy target.
 */
export const listRow = rows.listRow;
/** The column of text beside a list row's icon: its title over a line of detail. */
export const listRowText = rows.listRowText;

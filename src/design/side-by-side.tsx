/**
 * A panel beside the rest of a page on a wide page (the product's gallery beside its
 * details, the bag's and the checkout's summary beside the lines or the steps). The panel
 * stands under the page's top bar, whose extent it measures, and the page's own parts keep
 * their place and order, moved aside by the panel's width; on a phone nothing changes.
 */
import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { WIDE_FROM, useLayoutWidth } from './layout';
import { useBrand } from './theme';

export interface SidePanel {
  /** Whether the page is wide enough for the panel. */
  split: boolean;
  /** The page's width. */
  width: number;
  /** The width inside the panel's border (0 on a phone). */
  panelInner: number;
  /** For the page's top bar: the panel starts below it. */
  onBarLayout: (event: LayoutChangeEvent) => void;
  /** Or for the page's first part under the bar: the panel starts where it does. */
  onMainLayout: (event: LayoutChangeEvent) => void;
  /** The panel's place: under the top bar, on its side, down to the page's foot. */
  panel: ViewStyle;
  /** For each of the page's other parts: out of the panel's way (nothing on a phone). */
  rest: ViewStyle | null;
}

/** A panel `panelWidth(pageWidth)` wide on the `side` of a wide page. */
export function useSidePanel(
  side: 'left' | 'right',
  panelWidth: (pageWidth: number) => number,
): SidePanel {
  const width = useLayoutWidth();
  const brand = useBrand();
  const [barBottom, setBarBottom] = useState(0);
  const split = width >= WIDE_FROM;
  const panel = Math.round(panelWidth(width));
  const border = side === 'left' ? 'borderRightColor' : 'borderLeftColor';
  const borderWidth = 1;
  return {
    split,
    width,
    panelInner: split ? panel - borderWidth : 0,
    // Only a wide page draws the panel: a phone's page is not drawn again for its bar's place.
    // A window widened past WIDE_FROM lays the bar out anew (its width changes), which sets it.
    onBarLayout: (event) => {
      const { y, height } = event.nativeEvent.layout;
      if (split) setBarBottom(y + height);
    },
    onMainLayout: (event) => {
      if (split) setBarBottom(event.nativeEvent.layout.y);
    },
    panel: {
      position: 'absolute',
      top: barBottom,
      bottom: 0,
      [side]: 0,
      width: panel,
      [side === 'left' ? 'borderRightWidth' : 'borderLeftWidth']: borderWidth,
      [border]: brand.line,
    },
    rest: split ? (side === 'left' ? { marginLeft: panel } : { marginRight: panel }) : null,
  };
}

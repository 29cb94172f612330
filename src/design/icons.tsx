import React from 'react';
import { Text, type TextProps } from 'react-native';

import { ICON_CODES } from './icon-glyphs.generated';
import { onWeb } from '@/platform/flags';

/**
 * The app's icons by meaning, each a glyph of Material Icons or Material Design
 * Icons. The app ships subsets of the two fonts holding only these glyphs:
 * after changing this table run `npm run icons` (the web build does it too).
 */
const GLYPHS = {
  image: ['community', 'image-outline'],
  heart: ['material', 'favorite-border'],
  heartFilled: ['material', 'favorite'],
  bag: ['community', 'shopping-outline'],
  storefront: ['community', 'storefront-outline'],
  inventory: ['community', 'package-variant-closed'],
  grid: ['material', 'grid-view'],
  search: ['material', 'search'],
  person: ['material', 'person-outline'],
  northEast: ['material', 'north-east'],
  radioOn: ['material', 'radio-button-checked'],
  radioOff: ['material', 'radio-button-unchecked'],
  info: ['material', 'info-outline'],
  warning: ['material', 'error-outline'],
  arrowForward: ['material', 'arrow-forward'],
  chevronLeft: ['material', 'chevron-left'],
  chevronRight: ['material', 'chevron-right'],
  close: ['material', 'close'],
  truck: ['community', 'truck-outline'],
  card: ['material', 'credit-card'],
  cash: ['community', 'cash'],
  wallet: ['community', 'wallet-outline'],
  volumeOff: ['material', 'volume-off'],
  volumeOn: ['material', 'volume-up'],
  play: ['material', 'play-arrow'],
  pause: ['material', 'pause'],
  refresh: ['material', 'refresh'],
  back: ['material', 'arrow-back'],
  wifiOff: ['material', 'wifi-off'],
  searchOff: ['material', 'search-off'],
  tune: ['material', 'tune'],
  checkCircle: ['material', 'check-circle-outline'],
  minusCircle: ['material', 'remove-circle-outline'],
  star: ['material', 'star'],
  speechBubble: ['material', 'chat-bubble-outline'],
  openInFull: ['material', 'open-in-full'],
  zoomIn: ['material', 'zoom-in'],
  place: ['material', 'place'],
  download: ['material', 'download'],
  fileDownload: ['material', 'file-download'],
  parcel: ['community', 'package-variant'],
  lock: ['material', 'lock-outline'],
  atSign: ['material', 'alternate-email'],
  envelopeOpen: ['community', 'email-open-outline'],
  visibility: ['material', 'visibility'],
  visibilityOff: ['material', 'visibility-off'],
  restore: ['material', 'restore'],
  check: ['material', 'check'],
  shipping: ['material', 'local-shipping'],
  add: ['material', 'add'],
  expandMore: ['material', 'keyboard-arrow-down'],
  expandLess: ['material', 'keyboard-arrow-up'],
  smartphone: ['material', 'smartphone'],
  schedule: ['material', 'schedule'],
  minus: ['material', 'remove'],
  tag: ['community', 'tag-outline'],
  expand: ['material', 'expand-more'],
} as const;

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
}

/** The face of each family's subset font, as registered on devices and declared by the web page. */
const FACES = { material: 'KorvoIconsMaterial', community: 'KorvoIconsCommunity' } as const;

const ON_WEB = onWeb;
export const GLYPH_RULE_ID = 'korvo-icon-glyphs';
/** The style rule that draws every icon's glyph (a page drawn on a server carries it too). */
export const GLYPH_RULE = '[data-korvo-glyph]::before { content: attr(data-korvo-glyph); }';

/**
 * On the web a glyph is drawn by a style rule from the icon's own attribute,
 * so it is never part of the page's text: a labelled button's visible text is
 * its words alone, and copying or reading the page finds no private-use marks.
 * The rule is in place before anything draws.
 */
function installGlyphRule(): void {
  if (typeof document === 'undefined' || document.getElementById(GLYPH_RULE_ID)) return;
  const style = document.createElement('style');
  style.id = GLYPH_RULE_ID;
  style.textContent = GLYPH_RULE;
  document.head.appendChild(style);
}

if (ON_WEB) installGlyphRule();

/** react-native-web's data attributes, which React Native's own types do not list. */
function webGlyph(character: string): TextProps {
  return { dataSet: { korvoGlyph: character } } as TextProps;
}

/** A font-drawn icon: decoration only, hidden from assistive technology on every platform. */
export function Icon({ name, size = 24, color }: IconProps) {
  const [family, glyph] = GLYPHS[name];
  const code = ICON_CODES[`${family}:${glyph}`];
  const character = code === undefined ? '' : String.fromCodePoint(code);
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      selectable={false}
      allowFontScaling={false}
      {...(ON_WEB ? webGlyph(character) : null)}
      style={{
        fontSize: size,
        color,
        fontFamily: FACES[family],
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {ON_WEB ? null : character}
    </Text>
  );
}

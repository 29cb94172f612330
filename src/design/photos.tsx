/** Pictures filling their box, with a still placeholder while loading and in place of a failure. */
import React, { startTransition, useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon } from './icons';
import { Picture } from './picture';
import { useBrand } from './theme';

/** The still tint a picture shows while it arrives. */
export const PLACEHOLDER = '#ECEDE6';

/** Pictures packaged with the app, by their "assets/…" path. */
const PACKAGED: Record<string, number> = {};

export type Fit = 'cover' | 'contain';

export interface PhotoProps {
  src: string;
  fit: Fit;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; without one it is decorative (its text is beside it). */
  accessibilityLabel?: string;
  /** The page's main picture (its largest): fetched at once, ahead of the others. */
  priority?: boolean;
}

function Placeholder({ style }: { style?: StyleProp<ViewStyle> }) {
  const { muted } = useBrand();
  return (
    <View
      style={[styles.fill, styles.center, { backgroundColor: PLACEHOLDER }, style]}
      testID="photo-placeholder"
    >
      <Icon name="image" color={muted} size={28} />
    </View>
  );
}

/**
 * Whether a picture or video address may be loaded: only over https, so
 * nothing on the page travels in the clear (and the page policy agrees).
 */
export function secureMediaUrl(src: string): boolean {
  return /^https:\/\/[^/?#\s]/i.test(src.trim());
}

/** An image filling its box; a grey placeholder when there is none, it is not https, or it fails. */
export function Photo({ src, fit, style, accessibilityLabel = '', priority }: PhotoProps) {
  // The load state belongs to one address: a new address starts loading afresh.
  const [loaded, setLoaded] = useState<{ src: string; state: 'ready' | 'failed' } | null>(null);
  const state = loaded?.src === src ? loaded.state : 'loading';
  if (src === '' || state === 'failed') return <Placeholder style={style} />;
  if (src.startsWith('assets/')) {
    const packaged = PACKAGED[src];
    if (packaged === undefined) return <Placeholder style={style} />;
    return (
      <View style={[styles.fill, style]}>
        <Image
          source={packaged}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    );
  }
  if (!secureMediaUrl(src)) return <Placeholder style={style} />;
  // A picture arriving is no reason to hold up the page: its redraw waits for a quiet moment.
  const settle = (state: 'ready' | 'failed') => startTransition(() => setLoaded({ src, state }));
  return (
    <View style={[styles.fill, style]}>
      {state === 'loading' ? (
        // A still tint while the picture arrives: a page of pictures is not a page of
        // spinners, each an animation of its own to draw and to announce. It lies beneath
        // the picture, which covers it as it arrives: so does a picture in a page drawn
        // before any script ran, which no load event reaches.
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: PLACEHOLDER }]}
          pointerEvents="none"
          aria-hidden
          testID="photo-loading"
        />
      ) : null}
      <Picture
        uri={src}
        fit={fit}
        priority={priority}
        onLoad={() => settle('ready')}
        onError={() => settle('failed')}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

/** A whole picture, letterboxed rather than cropped: the gallery viewer's pages. */
export function GalleryPhoto({
  src,
  style,
  accessibilityLabel,
}: {
  src: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  return <Photo src={src} fit="contain" style={style} accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

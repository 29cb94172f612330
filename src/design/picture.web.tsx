import { type CSSProperties, createElement } from 'react';

import type { PictureProps } from './picture-types';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

/**
 * In the browser a picture is the page's own `img` element: the browser decodes it off the
 * main thread, fetches it only as it nears the screen and keeps it in its cache. It has no
 * state of its own, so a page full of pictures draws once (expo-image's web view draws each
 * picture again after mounting and again once it has loaded, each time in a blocking task).
 */
export function Picture({
  uri,
  fit,
  size,
  accessibilityLabel,
  priority = false,
  onLoad,
  onError,
  testID,
}: PictureProps) {
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    decoding: 'async',
    // The main picture is asked for as soon as the page's markup names it.
    loading: priority ? 'eager' : 'lazy',
    fetchPriority: priority ? 'high' : 'auto',
    draggable: false,
    onLoad,
    onError,
    'data-testid': testID,
    style: { ...(size ?? FILL), objectFit: fit, display: 'block' },
  });
}

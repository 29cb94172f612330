/**
 * The first screen of a web address, drawn on a server with the app's own components from a
 * started Store, as the app's first draw in a browser of the given window size would show it.
 * The page carries it until the app's own first draw replaces it (src/app/boot.web.ts).
 *
 * The shop's home is drawn, and the pages of the addresses that have a first answer
 * (src/core/first-answer.ts), once that is in: the other pages read their content in effects, which a
 * server never runs, so their drawing would be their loading state.
 */
import { ServerContainer } from '@react-navigation/native';
import React from 'react';
import { AppRegistry, Dimensions } from 'react-native';
import { prerender } from 'react-dom/static';
import { renderToStaticMarkup } from 'react-dom/server';

import type { Store } from '@/core/store';
import { GLYPH_RULE, GLYPH_RULE_ID } from '@/design/icons';

import { KorvoApp, loadFirstPage } from './app';
import { drawsAddress, firstAnswer, firstReadOf } from '@/core/first-answer';

export interface WindowSize {
  width: number;
  height: number;
}

export interface FirstScreen {
  /** The markup of the app's root element. */
  markup: string;
  /** The style elements it needs: those react-native-web wrote for it, and the icons' rule. */
  styles: string;
}

const NAME = 'KorvoFirstScreen';

interface ServerRegistry {
  getApplication(
    name: string,
    props: object,
  ): { element: React.ReactElement; getStyleElement: () => React.ReactElement };
}

/**
 * `path`'s first screen for `store` (started, its answers in, and the address's first answer
 * read with `loadFirstAnswer`) in a window of `size`.
 */
export async function drawFirstScreen(
  store: Store,
  path: string,
  size: WindowSize,
): Promise<FirstScreen | null> {
  if (!drawsAddress(path) || store.loading || store.error !== null) return null;
  // A page whose first answer failed or is not in would draw its loading or its failure as
  // the app may well not: it is not drawn.
  const read = firstReadOf(path);
  if (read && firstAnswer(store, read.key)?.settled?.ok !== true) return null;
  // The page's own code, in before the draw (which would otherwise draw it as still loading).
  await loadFirstPage(path);
  const window = { ...size, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  function Root() {
    return (
      <ServerContainer location={{ pathname: path, search: '' }}>
        <KorvoApp store={store} />
      </ServerContainer>
    );
  }
  AppRegistry.registerComponent(NAME, () => Root);
  // react-native-web's server side: the root's element and the styles written for it.
  const { element, getStyleElement } = (AppRegistry as unknown as ServerRegistry).getApplication(
    NAME,
    {},
  );
  const { prelude } = await prerender(element);
  const reader = prelude.getReader();
  const decoder = new TextDecoder();
  let markup = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    markup += decoder.decode(value, { stream: true });
  }
  markup += decoder.decode();
  // The icons' glyphs come from a rule the app writes into the page as it starts.
  const glyphs = `<style id="${GLYPH_RULE_ID}">${GLYPH_RULE}</style>`;
  return { markup, styles: renderToStaticMarkup(getStyleElement()) + glyphs };
}

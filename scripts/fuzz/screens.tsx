/**
 * The screens the fuzz draws with each case's store, one entry each: a new
 * screen is one more line here.
 */
import { act, cleanupAsync, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import type { JsonMap } from '../../src/core/models';
import type { Store } from '../../src/core/store';
import { NoticeHost } from '../../src/design/notices';
import { ThemeProvider, appTheme } from '../../src/design/theme';
import type { RootStackParamList } from '../../src/navigation/routes';
import { CatalogScreen } from '../../src/screens/catalog/catalog';
import { ShopShell } from '../../src/screens/shell/shell';
import { StoreProvider } from '../../src/app/store-context';
import type { StepResult } from './journey';
import { programText } from './journey';

export const SCREENS: Record<string, (store: Store) => ReactElement> = {
  // The shell draws the loading and unavailable pages, or every tab: home, Explore, Saved, You.
  shell: (store) => <ShopShell store={store} />,
  category: (store) => (
    <CatalogScreen store={store} startCategory={store.categories[0] ?? null} standalone />
  ),
  search: (store) => <CatalogScreen store={store} standalone startQuery="linen" />,
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createStackNavigator<RootStackParamList>();

function texts(node: unknown, out: string[] = []): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((child) => texts(child, out));
  else if (node && typeof node === 'object') texts((node as { children?: unknown }).children, out);
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Draws one screen with the store, lets its own loading settle, and says what came of it. */
export async function drawScreen(
  name: string,
  store: Store,
  settleMs: number,
): Promise<StepResult> {
  const step = `draw ${name}`;
  const First = () => SCREENS[name](store);
  let view: ReturnType<typeof render> | null = null;
  try {
    view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreProvider value={store}>
          <ThemeProvider value={appTheme((store.bootstrap.branding ?? {}) as JsonMap)}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Shell" component={First} />
              </Stack.Navigator>
            </NavigationContainer>
            <NoticeHost />
          </ThemeProvider>
        </StoreProvider>
      </SafeAreaProvider>,
    );
    await act(() => sleep(settleMs));
    const drawn = texts(view.toJSON());
    if (drawn.join(' ').trim() === '') return { step, outcome: 'crash', detail: 'blank screen' };
    // Program errors must never reach the page as text.
    const raw = drawn.find(programText);
    if (raw)
      return { step, outcome: 'silent', detail: `shows ${JSON.stringify(raw.slice(0, 120))}` };
    return { step, outcome: 'ok' };
  } catch (error) {
    return {
      step,
      outcome: 'crash',
      detail:
        error instanceof Error ? `${error.name}: ${error.message}`.slice(0, 300) : String(error),
    };
  } finally {
    // Unmounts the drawing and lets the test library forget it: one test runs every case, so
    // drawings left in its clean-up list would hold each case's whole tree until the end.
    if (view) await cleanupAsync().catch(() => undefined);
  }
}

/**
 * Components loaded on demand. On the web each `import()` becomes a bundle of its
 * own, fetched the first time the component is drawn (or asked for early with
 * `preload`); until then a quiet page in the shop's paper colour stands in. A
 * bundle that cannot be fetched shows the connection message with a retry.
 */
import React, { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MESSAGES } from '@/core/api';

import { AsyncButton } from './buttons';
import { EmptyState } from './empty-state';
import { useBrand } from './theme';

/** A function component (so it fits wherever its props fit, as the page table needs). */
export type LazyComponent<P> = ((props: P) => React.ReactElement | null) & {
  /** Starts fetching the component's code; resolves once it can be drawn. */
  preload(): Promise<void>;
};

// Props are passed through untouched, so the loaded component keeps its own prop types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export interface LazyOptions<P> {
  /** Drawn with the same props while the code loads, and for good when it cannot be fetched. */
  fallback?: ComponentType<P>;
}

/** `name` of the module `load` imports, drawn once that module has arrived. */
export function lazyNamed<M extends { [key in K]: AnyComponent }, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  { fallback: Fallback }: LazyOptions<React.ComponentProps<M[K]>> = {},
): LazyComponent<React.ComponentProps<M[K]>> {
  let loaded: M[K] | null = null;
  let pending: Promise<void> | null = null;

  function preload(): Promise<void> {
    if (loaded) return Promise.resolve();
    pending ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        // The next attempt fetches again.
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function Lazy(props: React.ComponentProps<M[K]>) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    if (Fallback) return <Fallback {...props} />;
    return (
      <LoadingOrFailed
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

function LoadingOrFailed({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { paper, ink } = useBrand();
  return (
    <View style={[styles.fill, { backgroundColor: paper }]} testID="lazy-page">
      {failed ? (
        <EmptyState
          icon="wifiOff"
          title="Page unavailable"
          message={MESSAGES.connection}
          action={<AsyncButton label="Try again" onPressed={onRetry} />}
        />
      ) : (
        <ActivityIndicator style={styles.fill} color={ink} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});

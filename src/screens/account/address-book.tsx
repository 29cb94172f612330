/** The customer's saved billing and shipping addresses, each editable in the account form. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/models';
import { bookAddress } from '@/core/readers/address';
import { type Store, failureText } from '@/core/store';
import { EmptyState } from '@/design/empty-state';
import { Eyebrow, ThemedText } from '@/design/text';
import { hideNotice } from '@/design/notices';
import { editorial, useAppTheme, useBrand } from '@/design/theme';
import type { AddressKind, RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';

import { useSignInFirst } from './customer-page';
import { TopBarPage } from './top-bar-page';

/**
 * Loads the customer's address book and draws one card for billing and one for shipping, each
 * leading to its edit page. The request hook holds a single pending, failed or done state, which
 * picks the spinner, the retry panel or the cards. Opening an edit page raises a flag, and the
 * next focus of this screen lowers it and loads again, so a saved change shows up. The hook and
 * the two panels are exported because other account pages load their data the same way.
 */
type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * The `state` tag decides which other field exists, so `data` can be read only after both pending
 * and failed have been ruled out.
 */
type Load<T> =
  { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done'; data: T };

/** A request's outcome for the page that started it; a newer request replaces an older one. */
export function useRequest<T>(request: () => Promise<T>) {
  const [load, setLoad] = useState<Load<T>>({ state: 'pending' });
  // Number of the newest request. It is a ref because answers must compare against the current
  // value, not the one from the render that sent them.
  const latest = useRef(0);
  // Leaves `load` as it is, so callers must already be in the pending state; the first run relies
  // on the initial value for that.
  const run = () => {
    const mine = ++latest.current;
    request().then(
      (data) => {
        // After two retries in a row, requests 2 and 3 are both out and `latest` is 3; an answer
        // to 2 fails this test and is dropped, whichever comes first.
        if (latest.current === mine) setLoad({ state: 'done', data });
      },
      (error: unknown) => {
        if (latest.current === mine) setLoad({ state: 'failed', error: failureText(error) });
      },
    );
  };
  // Going back to pending first takes the old data or error off the page while the new request
  // runs.
  const start = () => {
    setLoad({ state: 'pending' });
    run();
  };
  useEffect(() => {
    run();
    return () => {
      // Requests started from the first draw on are numbered from 1, so none of those still out
      // can match -1, and a late answer sets no state on a closed page.
      latest.current = -1;
    };
    // Started once when the page is first drawn; retries start their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { load, start };
}

/** The "Let’s try again." panel of a failed load, with its Retry button. */
export function TryAgain({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <EmptyState
        icon="wifiOff"
        title="Let’s try again."
        message={error}
        action={
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.textButton}>
            <ThemedText role="titleMedium">Retry</ThemedText>
          </Pressable>
        }
      />
    </View>
  );
}

export function Pending() {
  const brand = useBrand();
  return (
    <View style={styles.center}>
      <ActivityIndicator color={brand.ink} accessibilityLabel="Loading" />
    </View>
  );
}

export function AddressBookScreen({ store }: { store: Store }) {
  const theme = useAppTheme();
  const brand = useBrand();
  const navigation = useNavigation<Navigation>();
  const { load, start } = useRequest(() => store.requireApi().custom('me/addresses'));
  // Stays false until an edit page is opened, so the focus event of the first visit does not
  // repeat the request that the hook already sends on mounting.
  const editing = useRef(false);
  // The listener keeps the `start` of the render that subscribed it. That works because `start`
  // touches only a ref, a state setter and the request made from that render's store.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Back from an edit page, saved or not: the book is read afresh.
        if (!editing.current) return;
        editing.current = false;
        start();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  const edit = (kind: AddressKind, initial: JsonMap) => {
    // Must be set before the push, since the focus listener reads it when the customer comes back.
    editing.current = true;
    hideNotice();
    // An ordinary pushed page with the platform's own transition.
    navigation.push('AddressEdit', { kind, initial });
  };

  let body: React.ReactNode;
  if (load.state === 'pending') body = <Pending />;
  else if (load.state === 'failed') body = <TryAgain error={load.error} onRetry={start} />;
  else {
    body = (
      <>
        <Text accessibilityRole="header" style={editorial(theme, 40)}>
          {'A place for\nyour good finds.'}
        </Text>
        {(['billing', 'shipping'] as const).map((kind) => {
          // The same reading gives the line shown on the card and the fields handed to the edit
          // form, so the form starts from what the customer just saw.
          const address = bookAddress(load.data, kind);
          return (
            <View
              key={kind}
              style={[styles.card, { borderColor: brand.line }]}
              testID={`address-${kind}`}
            >
              <Eyebrow text={`${kind} address`} />
              <ThemedText role="bodyLarge">{address.line}</ThemedText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Edit address ↗ (${kind})`}
                onPress={() => edit(kind, address.fields)}
                style={styles.editButton}
              >
                <ThemedText role="titleMedium">Edit address ↗</ThemedText>
              </Pressable>
            </View>
          );
        })}
      </>
    );
  }
  return <TopBarPage title="Your addresses">{body}</TopBarPage>;
}

export function AddressBookPage() {
  const store = useAppStore();
  // The address screen is mounted, and its request sent, only when there is no sign-in page to
  // show instead.
  return useSignInFirst() ?? <AddressBookScreen store={store} />;
}

const styles = StyleSheet.create({
  center: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  textButton: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10, minHeight: 44 },
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderRadius: 18, padding: 18, gap: 10 },
  editButton: {
    alignSelf: 'flex-start',
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
});

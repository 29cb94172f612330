/** The downloadable files of the customer's purchases; a tap opens the file's link outside the app. */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isWebLink } from '@/core/links';
import { type DownloadView, downloadList } from '@/core/readers/resources';
import type { Store } from '@/core/store';
import { EmptyState } from '@/design/empty-state';
import { ThemedText } from '@/design/text';
import { useGuarded } from '../common/guarded';
import { Icon } from '@/design/icons';
import { listRow, listRowText } from '@/design/layout';
import { useBrand } from '@/design/theme';
import { openOutside } from '@/platform/launcher';
import { useAppStore } from '@/app/store-context';

import { Pending, TryAgain, useRequest } from './address-book';
import { useSignInFirst } from './customer-page';
import { TopBarPage } from './top-bar-page';

/** Opens a download's link when it is an http or https address; any other link does nothing. */
export async function openDownload(download: DownloadView): Promise<void> {
  const link = download.url;
  // A refused link still resolves normally, so the caller cannot tell it from one that was opened;
  // a failure in `openOutside` does reject and reaches the caller.
  if (isWebLink(link)) await openOutside(link);
}

/**
 * Shows one of four bodies under the same top bar: a spinner, a retry panel, an empty message or
 * the rows. An empty answer counts as a successful load, so it never offers Retry.
 */
export function DownloadsScreen({ store }: { store: Store }) {
  const brand = useBrand();
  const guarded = useGuarded();
  // Being async, this turns a throw from `requireApi` or from `downloadList` into a rejection. An
  // answer that cannot be read therefore ends in the failed state with its Retry button instead of
  // breaking the drawing of the page.
  const { load, start } = useRequest(async () =>
    downloadList(await store.requireApi().request('me/downloads')),
  );
  let body: React.ReactNode;
  if (load.state === 'pending') body = <Pending />;
  else if (load.state === 'failed') body = <TryAgain error={load.error} onRetry={start} />;
  else {
    // The rows are keyed by index, which also copes with the same file listed twice. They hold no
    // state of their own, and a reload replaces the whole list, so nothing can stick to the wrong
    // row.
    const downloads = load.data;
    body =
      downloads.length === 0 ? (
        <View style={styles.center}>
          <EmptyState
            icon="download"
            title="Nothing to download yet."
            message="Downloads available to your account will appear here."
          />
        </View>
      ) : (
        downloads.map((download, index) => (
          <Pressable
            key={index}
            accessibilityRole="link"
            onPress={() => void guarded(() => openDownload(download))}
            style={[listRow, { borderBottomColor: brand.line }]}
          >
            <Icon name="fileDownload" color={brand.ink} size={24} />
            <View style={listRowText}>
              <ThemedText role="bodyLarge" weight="600">
                {download.productName}
              </ThemedText>
              <ThemedText role="bodySmall" color={brand.muted}>
                {download.downloadName}
              </ThemedText>
            </View>
          </Pressable>
        ))
      );
  }
  return <TopBarPage title="Your downloads">{body}</TopBarPage>;
}

/**
 * The sign-in check runs on every draw. If it starts to return a page, the list is unmounted and
 * its request's answer ignored; once it returns null again, a new screen loads from the beginning.
 */
export function DownloadsPage() {
  const store = useAppStore();
  return useSignInFirst() ?? <DownloadsScreen store={store} />;
}

const styles = StyleSheet.create({
  center: { paddingVertical: 48, alignItems: 'center' },
});

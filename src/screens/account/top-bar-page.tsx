/** A pushed page with a top bar (back control and title) over a scrolling column. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/navigation/page-moves';
import { ThemedText } from '@/design/text';
import { resolved, useAppTheme, useBrand } from '@/design/theme';
import type { RootStackParamList } from '@/navigation/routes';

type Navigation = StackNavigationProp<RootStackParamList>;

/** Sends a page reached by an address it cannot be shown for back to the shop. */
export function useLeaveUnless(allowed: boolean) {
  const navigation = useNavigation<Navigation>();
  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'Shell' }] });
  }, [allowed, navigation]);
}

export interface TopBarPageProps {
  title: string;
  children: ReactNode;
  /** False when the page scrolls on its own (a list), true to wrap the content in a scroll view. */
  scroll?: boolean;
  testID?: string;
}

export function TopBarPage({ title, children, scroll = true, testID }: TopBarPageProps) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: brand.paper }]} testID={testID}>
      <View style={[styles.topBar, theme.components.topBar.container]}>
        <BackButton />
        <ThemedText
          accessibilityRole="header"
          numberOfLines={1}
          style={[resolved(theme.components.topBar.title), styles.title]}
        >
          {title}
        </ThemedText>
        <View style={styles.side} />
      </View>
      {scroll ? (
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
    </SafeAreaView>
  );
}

/** The padding of a page's scrolling column, for pages that scroll on their own. */
export const PAGE_PADDING = { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 40 } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  title: { flex: 1 },
  side: { width: 44 },
  content: { ...PAGE_PADDING, gap: 16 },
});

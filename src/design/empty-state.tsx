/** What a page shows when it has nothing to list: an icon, a title, a line and an action. */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { editorial, useAppTheme, useBrand } from './theme';
import { ThemedText } from './text';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  /**
   * When left out, the wrapping view is dropped as well, so the column ends at the message with no
   * extra gap or margin below it.
   */
  action?: ReactNode;
}

/**
 * Keeps no state of its own: text and icon colours come from the brand, and the title is announced
 * as a level 2 heading.
 */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const theme = useAppTheme();
  const { ink, muted } = useBrand();
  return (
    <View style={styles.empty}>
      <View style={[styles.center, styles.emptyCircle]}>
        <Icon name={icon} color={ink} size={40} />
      </View>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[editorial(theme, 35), styles.centerText]}
      >
        {title}
      </Text>
      <ThemedText role="bodyLarge" color={muted} style={styles.centerText}>
        {message}
      </ThemedText>
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

/**
 * A radius of 48 is half of 96, which makes the circle round. The action stretches across the
 * column although its siblings are centred, and sits 14 + 8 = 22 below the message.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  empty: {
    alignItems: 'center',
    alignSelf: 'center',
    gap: 14,
    paddingHorizontal: 28,
    maxWidth: 420,
  },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#ECEEE4' },
  emptyAction: { marginTop: 8, alignSelf: 'stretch' },
});

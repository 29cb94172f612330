/**
 * The line under a form that says how it went. A failure and a success differ
 * by more than colour (each has its own mark), and each is announced: a
 * failure at once, a success when the reader is free.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';

export interface Outcome {
  text: string;
  failed: boolean;
}

export function ResultLine({ outcome, testID }: { outcome: Outcome; testID?: string }) {
  const brand = useBrand();
  const color = outcome.failed ? brand.clay : brand.ink;
  return (
    <View
      role={outcome.failed ? 'alert' : 'status'}
      accessibilityLiveRegion={outcome.failed ? 'assertive' : 'polite'}
      style={styles.line}
      testID={testID}
    >
      <Icon name={outcome.failed ? 'warning' : 'checkCircle'} color={color} size={20} />
      <ThemedText role="bodyLarge" color={color} style={styles.text}>
        {outcome.text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1 },
});

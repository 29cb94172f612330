/** The app's about box: its name, version and the fonts' licence. */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemedText } from '@/design/text';
import { editorial, useAppTheme, useBrand } from '@/design/theme';

/**
 * Draws a modal card from fixed texts, coloured by the current theme. The caller owns the open
 * state: `visible` goes straight to the modal, and both the Close button and the platform's own
 * dismiss request, such as Android's back button, do no more than call `onClose`. The box
 * therefore stays up until the caller passes `visible` as false.
 */
export const ABOUT = {
  name: 'KorvoApp',
  version: '2.0.0 preview',
  legal: 'Fonts licensed under the SIL Open Font License.',
} as const;

/**
 * Derived from ABOUT so that the dialog's accessible name and the visible heading cannot drift
 * apart.
 */
const NAME = `About ${ABOUT.name}`;

export function AboutBox({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const brand = useBrand();
  return (
    // On the web the modal itself is the dialog, so the name goes on it.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={NAME}
    >
      <View style={styles.scrim}>
        <View accessibilityViewIsModal style={[styles.box, { backgroundColor: brand.paper }]}>
          <Text accessibilityRole="header" style={editorial(theme, 32)}>
            {ABOUT.name}
          </Text>
          <ThemedText role="bodyLarge">{ABOUT.version}</ThemedText>
          <ThemedText role="bodyMedium" color={brand.muted}>
            {ABOUT.legal}
          </ThemedText>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <ThemedText role="titleMedium">Close</ThemedText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim's padding keeps the box off the edges: below a width of 448 (400 + 2 × 24) the box
 * shrinks with the screen.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24, gap: 10 },
  close: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10, minHeight: 44 },
});

/** The in-app test sheet itself; it says plainly that this is a test payment. */
import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type SheetRequest, answerTestSheet } from './test-payment-sheet';

/**
 * Draws the pending request as a modal and reports the shopper's choice through `answerTestSheet`.
 * It keeps no state and doesn't close itself: `visible` is fixed, and the sheet goes away because
 * an answer clears the pending request, watchers are told `null`, and the host then renders
 * nothing. A dismissal by the platform, such as Android's back button, counts as Cancel, so the
 * waiting payment is settled rather than left hanging. A second press finds nothing pending and is
 * ignored.
 */
export function TestPaymentSheet({ request }: { request: SheetRequest }) {
  // The kind changes only the wording, namely the explanation and the first button's label. Both
  // kinds send the same answers.
  const card = request.kind === 'card';
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => answerTestSheet(false)}
      // On the web the modal itself is the dialog: it carries the sheet's name.
      {...(Platform.OS === 'web' ? { 'aria-label': 'Test payment' } : {})}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel="Test payment">
          <Text style={styles.badge}>TEST PAYMENT</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {request.merchantName}
          </Text>
          <Text style={styles.body}>
            {card
              ? 'This stands in for the card payment sheet. No card is charged.'
              : 'This stands in for the PayPal approval. No account is charged.'}
          </Text>
          <Text style={styles.reference}>{request.reference}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.primary}
            onPress={() => answerTestSheet(true)}
          >
            <Text style={styles.primaryLabel}>{card ? 'Pay' : 'Approve'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.secondary}
            onPress={() => answerTestSheet('declined')}
          >
            <Text style={styles.secondaryLabel}>Decline</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.secondary}
            onPress={() => answerTestSheet(false)}
          >
            <Text style={styles.secondaryLabel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom edge, so only the top corners
 * are rounded. The sheet spans a phone's full width but stops at 560 on a wide window, centred by
 * `alignItems`: in a window 1200 wide, 320 stays free on each side.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 12,
  },
  badge: { fontSize: 11, fontWeight: '700', letterSpacing: 1.6, color: '#A8583C' },
  title: { fontSize: 21, fontWeight: '600', color: '#232923' },
  body: { fontSize: 15, lineHeight: 22, color: '#232923' },
  reference: { fontSize: 12, color: '#73786F' },
  primary: {
    minHeight: 54,
    borderRadius: 16,
    backgroundColor: '#232923',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  secondary: {
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E7E7DF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: '#232923', fontSize: 14, fontWeight: '600' },
});

import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/platform/motion';
import { nativeDriver, onWeb } from '@/platform/flags';

import { useAppTheme } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  accessibilityLabel: string;
  /** Room to keep free below the sheet, such as the on-screen keyboard's height. */
  lift?: number;
}

/** Names a modal's dialog on the web, where the modal is the element that has the dialog role. */
function dialogName(label: string): object {
  return onWeb ? { 'aria-label': label } : {};
}

/** A modal sheet rising from the bottom, on the page colour with a drag handle; a tap outside closes it. */
export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  lift = 0,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const rise = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: reduced ? 0 : 260,
      useNativeDriver: nativeDriver,
    }).start();
  }, [visible, rise, reduced]);
  const sheet = theme.components.bottomSheet;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      {...dialogName(accessibilityLabel)}
    >
      {/* The backdrop closes the sheet for a tap; assistive technology uses the sheet's own close control. */}
      <Pressable
        accessible={false}
        focusable={false}
        aria-hidden
        style={styles.backdrop}
        onPress={onClose}
      />
      <Animated.View
        accessibilityViewIsModal
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.sheet,
          sheet.container,
          { paddingBottom: (lift > 0 ? 0 : insets.bottom) + 16, bottom: lift },
          {
            transform: [
              { translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) },
            ],
          },
        ]}
      >
        <View style={[styles.handle, sheet.handle]} />
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.32)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '85%',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    // Centred in a wide window, the app's column width at most.
    marginHorizontal: 'auto',
  },
  handle: { alignSelf: 'center', marginTop: 10, marginBottom: 12 },
});

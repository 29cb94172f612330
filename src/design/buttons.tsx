/** The round icon button and the full-width main action of a form or purchase bar. */
import React from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { isHovered, pressFeedback } from './press-feedback';
import { resolved, useAppTheme, useBrand } from './theme';
import { useWebTitle } from './text';
import { useColorTransition } from './motion';

export interface RoundButtonProps {
  icon: IconName;
  onPressed: (() => void) | null;
  tooltip: string;
  color: string;
  iconColor?: string;
  size?: number;
}

/** A round surface holding an icon button; the tooltip is its accessibility label (and title on the web). */
export function RoundButton({
  icon,
  onPressed,
  tooltip,
  color,
  iconColor,
  size = 44,
}: RoundButtonProps) {
  const { ink, brandColors } = useBrand();
  const ref = useWebTitle<View>(tooltip);
  const background = useColorTransition(color, 200);
  const enabled = !!onPressed;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed ?? undefined}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        // A disabled button fades back; a pressed one answers the press.
        { opacity: enabled ? (pressed ? 0.7 : 1) : 0.38 },
      ]}
    >
      {(state) => (
        <>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { borderRadius: size / 2, backgroundColor: background },
            ]}
          />
          {/* Under the mouse, a faint wash says the button is live. */}
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              { borderRadius: size / 2 },
              pressFeedback(state, brandColors.ink, enabled),
              { opacity: 1 },
            ]}
          />
          <Icon name={icon} color={iconColor ?? ink} size={size * 0.5} />
        </>
      )}
    </Pressable>
  );
}

export interface AsyncButtonProps {
  label: string;
  onPressed: (() => void) | null | undefined;
  busy?: boolean;
  icon?: IconName;
}

/** The main action of a form or purchase bar: full width, a spinner while busy. */
export function AsyncButton({ label, onPressed, busy = false, icon }: AsyncButtonProps) {
  const theme = useAppTheme();
  const button = theme.components.filledButton;
  const enabled = !busy && !!onPressed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={(state) => [
        styles.center,
        button.container,
        styles.fullWidth,
        {
          paddingHorizontal: 20,
          opacity: enabled ? (state.pressed ? 0.85 : isHovered(state) ? 0.92 : 1) : busy ? 1 : 0.45,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={button.foreground} accessibilityLabel="Working" />
      ) : (
        <View style={styles.buttonRow}>
          <Text
            numberOfLines={2}
            style={[resolved(button.label), styles.centerText, styles.shrink]}
          >
            {label}
          </Text>
          {icon ? <Icon name={icon} color={button.foreground} size={18} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centerText: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
  fullWidth: { alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});

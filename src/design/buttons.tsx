/** The round icon button and the full-width main action of a form or purchase bar. */
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icons';
import { isHovered, pressFeedback } from './press-feedback';
import { type TextRole, resolved, useAppTheme, useBrand } from './theme';
import { ThemedText, useWebTitle } from './text';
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

const LINK_BOX: ViewStyle = {
  alignSelf: 'center',
  paddingVertical: 10,
  paddingHorizontal: 12,
  minHeight: 44,
  justifyContent: 'center',
};

export type TextButtonKind = 'inline' | 'strong' | 'link' | 'quiet';

/** How each kind of text button looks: its words' role and weight, its box, and its faded state. */
const TEXT_BUTTONS: Record<
  TextButtonKind,
  {
    role: TextRole;
    weight?: TextStyle['fontWeight'];
    underline: boolean;
    /** The words' colour: the role's own, the brand's ink, or its muted shade. */
    tone: 'role' | 'ink' | 'muted';
    box: ViewStyle;
    faded: number;
  }
> = {
  // A small action beside what it acts on (Edit, Change).
  inline: {
    role: 'labelLarge',
    underline: true,
    tone: 'role',
    box: { minHeight: 36, minWidth: 44, justifyContent: 'center', paddingHorizontal: 6 },
    faded: 0.6,
  },
  // The same, bolder and tight to its line (Reset, Retry options).
  strong: {
    role: 'labelLarge',
    weight: '600',
    underline: true,
    tone: 'role',
    box: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, marginHorizontal: -6 },
    faded: 0.6,
  },
  // A centred link of its own (New here? Create an account).
  link: { role: 'titleMedium', underline: false, tone: 'ink', box: LINK_BOX, faded: 0.45 },
  // A quieter link under the form (Forgot your password?).
  quiet: { role: 'bodyMedium', underline: false, tone: 'muted', box: LINK_BOX, faded: 0.45 },
};

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** What a screen reader says, when the words alone do not name the action. */
  accessibilityLabel?: string;
  kind?: TextButtonKind;
}

/** A button that is only its words. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  accessibilityLabel,
  kind = 'inline',
}: TextButtonProps) {
  const brand = useBrand();
  const look = TEXT_BUTTONS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={kind === 'strong' ? 8 : undefined}
      style={(state) => [
        look.box,
        kind === 'strong' ? pressFeedback(state, brand.brandColors.ink, !disabled) : null,
        disabled ? { opacity: look.faded } : null,
      ]}
    >
      <ThemedText
        role={look.role}
        weight={look.weight}
        color={look.tone === 'role' ? undefined : brand[look.tone]}
        style={look.underline ? styles.underline : null}
      >
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  center: { alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centerText: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
  fullWidth: { alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});

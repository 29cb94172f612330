/** Text in the theme's roles: themed text, the small capitals label, the web title. */
import React, { useEffect, useRef } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { type TextRole, resolved, useAppTheme, useBrand } from './theme';
import { onWeb } from '@/platform/flags';

export interface ThemedTextProps extends Omit<TextProps, 'role'> {
  /** The theme's text role (not the accessibility role, which stays `accessibilityRole`). */
  role?: TextRole;
  /** A weight other than the role's; the matching face of the family is used. */
  weight?: TextStyle['fontWeight'];
  color?: string;
}

/** Text in one of the theme's roles, so the shop's type applies everywhere. */
export function ThemedText({
  role = 'bodyMedium',
  weight,
  color,
  style,
  ...rest
}: ThemedTextProps) {
  const theme = useAppTheme();
  const base = theme.text[role];
  const face = resolved(weight ? { ...base, style: { ...base.style, fontWeight: weight } } : base);
  return <Text {...rest} style={[face, color ? { color } : null, style]} />;
}

/** On the web a tooltip is also the element's title. */
export function useWebTitle<T>(title: string): React.RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (!onWeb) return;
    const node = ref.current as unknown as {
      setAttribute?: (name: string, value: string) => void;
    } | null;
    node?.setAttribute?.('title', title);
  }, [title]);
  return ref;
}

export function Eyebrow({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const { muted } = useBrand();
  return (
    <ThemedText role="labelSmall" color={muted} style={style}>
      {text.toUpperCase()}
    </ThemedText>
  );
}

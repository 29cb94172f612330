/**
 * The shared components that know nothing of the shop: text in theme roles,
 * images, the entrance animation, labels, buttons, the empty state, and the
 * operations openPage, guarded and toast.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import React, {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { failureText } from '@/core/store';
import { type RootStackParamList, type RouteName, ofYouTab } from '@/navigation/routes';
import { useReducedMotion } from '@/platform/motion';

import { Icon, type IconName } from './icons';
import { hideNotice, toast } from './notices';
import { Picture } from './picture';
import { isHovered, pressFeedback } from './press-feedback';
import { type TextRole, editorial, resolved, useAppTheme, useBrand } from './theme';

export { hideNotice, toast } from './notices';

// ---- text ----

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
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as {
      setAttribute?: (name: string, value: string) => void;
    } | null;
    node?.setAttribute?.('title', title);
  }, [title]);
  return ref;
}

// ---- images ----

const PLACEHOLDER = '#ECEDE6';

/** Pictures packaged with the app, by their "assets/…" path. */
const PACKAGED: Record<string, number> = {};

export type Fit = 'cover' | 'contain';

export interface PhotoProps {
  src: string;
  fit: Fit;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; without one it is decorative (its text is beside it). */
  accessibilityLabel?: string;
}

function Placeholder({ style }: { style?: StyleProp<ViewStyle> }) {
  const { muted } = useBrand();
  return (
    <View
      style={[styles.fill, styles.center, { backgroundColor: PLACEHOLDER }, style]}
      testID="photo-placeholder"
    >
      <Icon name="image" color={muted} size={28} />
    </View>
  );
}

/**
 * Whether a picture or video address may be loaded: only over https, so
 * nothing on the page travels in the clear (and the page policy agrees).
 */
export function secureMediaUrl(src: string): boolean {
  return /^https:\/\/[^/?#\s]/i.test(src.trim());
}

/** An image filling its box; a grey placeholder when there is none, it is not https, or it fails. */
export function Photo({ src, fit, style, accessibilityLabel = '' }: PhotoProps) {
  // The load state belongs to one address: a new address starts loading afresh.
  const [loaded, setLoaded] = useState<{ src: string; state: 'ready' | 'failed' } | null>(null);
  const state = loaded?.src === src ? loaded.state : 'loading';
  if (src === '' || state === 'failed') return <Placeholder style={style} />;
  if (src.startsWith('assets/')) {
    const packaged = PACKAGED[src];
    if (packaged === undefined) return <Placeholder style={style} />;
    return (
      <View style={[styles.fill, style]}>
        <Image
          source={packaged}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    );
  }
  if (!secureMediaUrl(src)) return <Placeholder style={style} />;
  // A picture arriving is no reason to hold up the page: its redraw waits for a quiet moment.
  const settle = (state: 'ready' | 'failed') => startTransition(() => setLoaded({ src, state }));
  return (
    <View style={[styles.fill, style]}>
      <Picture
        uri={src}
        fit={fit}
        onLoad={() => settle('ready')}
        onError={() => settle('failed')}
        accessibilityLabel={accessibilityLabel}
      />
      {state === 'loading' ? (
        // A still tint while the picture arrives: a page of pictures is not a page of
        // spinners, each an animation of its own to draw and to announce.
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: PLACEHOLDER }]}
          pointerEvents="none"
          aria-hidden
          testID="photo-loading"
        />
      ) : null}
    </View>
  );
}

/** A whole picture, letterboxed rather than cropped: the gallery viewer's pages. */
export function GalleryPhoto({
  src,
  style,
  accessibilityLabel,
}: {
  src: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  return <Photo src={src} fit="contain" style={style} accessibilityLabel={accessibilityLabel} />;
}

// ---- motion ----

export const easeOutCubic = Easing.out(Easing.cubic);

/**
 * A value at 1 while `on` and at 0 otherwise, moving between the two over `duration` ms
 * each time `on` changes. It starts where it belongs, so nothing runs on the first draw: a
 * timed move from a value to itself would still redraw its view on every frame of it.
 */
export function useToggleMotion(
  on: boolean,
  duration: number,
  nativeDriver = false,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const drawn = useRef(on);
  useEffect(() => {
    if (drawn.current === on) return;
    drawn.current = on;
    // A new move takes over from one still running, from wherever it has got to.
    Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration,
      useNativeDriver: nativeDriver,
    }).start();
  }, [on, duration, nativeDriver, value]);
  useEffect(() => () => value.stopAnimation(), [value]);
  return value;
}

/** Fades its child in and lifts it 18 into place, once, when first shown. */
export function Reveal({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reduced ? 0 : 650,
      easing: easeOutCubic,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
    // Only the first appearance animates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // A reduced-motion answer that arrives late still ends the movement at once.
    if (!reduced) return;
    progress.stopAnimation();
    progress.setValue(1);
  }, [reduced, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] });
  return (
    <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}

// ---- small pieces ----

export function Eyebrow({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const { muted } = useBrand();
  return (
    <ThemedText role="labelSmall" color={muted} style={style}>
      {text.toUpperCase()}
    </ThemedText>
  );
}

export interface RoundButtonProps {
  icon: IconName;
  onPressed: (() => void) | null;
  tooltip: string;
  color: string;
  iconColor?: string;
  size?: number;
}

/**
 * A colour that moves to each new value over `duration` ms instead of jumping:
 * the animated value to draw with.
 */
export function useColorTransition(
  color: string,
  duration: number,
): Animated.AnimatedInterpolation<string> {
  const [pair, setPair] = useState({ from: color, to: color });
  const [progress] = useState(() => new Animated.Value(1));
  // A new colour is taken while drawing; the move itself runs after.
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pair, progress, duration]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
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

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  action?: ReactNode;
}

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

// ---- operations ----

/** The least of a navigator that the page moves need. */
export interface PageNavigator {
  push<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void;
}

export interface ReplacingNavigator {
  replace<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void;
}

/** Replaces the current page (checkout by its order result), with the shared transition. */
export function replacePage<Name extends RouteName>(
  navigation: ReplacingNavigator,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  hideNotice();
  navigation.replace(name, params[0]);
}

/** The least of a navigator that leaving a page needs. */
export interface LeavingNavigator {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: {
    index: number;
    routes: { name: RouteName; params?: RootStackParamList['Shell'] }[];
  }): void;
  getState?(): { routes: readonly { name: string }[]; index: number } | undefined;
}

/** The shop's page to leave `from` for: the You tab for the account's pages, else Discover. */
function shellFor(from: string | undefined): RootStackParamList['Shell'] {
  return from !== undefined && ofYouTab(from) ? { tab: 'you' } : undefined;
}

/**
 * Leaves the current page: back to the page below, or to the shop itself when
 * there is none (a page opened from its web address, or after a reload).
 */
export function leavePage(navigation: LeavingNavigator): void {
  hideNotice();
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const state = navigation.getState?.();
  const from = state ? state.routes[state.index]?.name : undefined;
  navigation.reset({ index: 0, routes: [{ name: 'Shell', params: shellFor(from) }] });
}

/** Every page's back button: the page below, or the shop when there is none. */
export function BackButton({ color = 'transparent' }: { color?: string }) {
  const navigation = useNavigation<LeavingNavigator & NavigationProp<ParamListBase>>();
  return (
    <RoundButton icon="back" tooltip="Back" color={color} onPressed={() => leavePage(navigation)} />
  );
}

/** Closes every page above the first one. */
export function backToFirstPage(navigation: { popToTop(): void }): void {
  hideNotice();
  navigation.popToTop();
}

/** Opens a page with the shared transition, hiding the current notice first. */
export function openPage<Name extends RouteName>(
  navigation: PageNavigator,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  hideNotice();
  navigation.push(name, params[0]);
}

/**
 * Runs shopper actions that call the server: a failure becomes a notice with
 * its text, unless the component that started it has gone, in which case it
 * is dropped. Never fails itself.
 */
export function useGuarded(): (operation: () => Promise<unknown>) => Promise<void> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async (operation) => {
    try {
      await operation();
    } catch (error) {
      if (mounted.current) toast(failureText(error));
    }
  }, []);
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centerText: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
  fullWidth: { alignSelf: 'stretch' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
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

import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resolved, useAppTheme } from './theme';

/** How long a notice stays, the platform's usual snack-bar time. */
export const NOTICE_MS = 4000;

export interface NoticeAction {
  label: string;
  onPress(): void;
}

interface Notice {
  id: number;
  message: string;
  action?: NoticeAction;
  /** Stays, across pages, until its action or "Dismiss" is pressed (news the shopper must not miss). */
  sticky?: boolean;
}

type Change = (queue: (current: Notice[]) => Notice[]) => void;

let host: Change | null = null;
let counter = 0;

function next(message: string, action?: NoticeAction, sticky = false): Notice {
  counter += 1;
  return { id: counter, message, action, ...(sticky ? { sticky } : {}) };
}

/** Shows a short notice, replacing the one on screen (a sticky one waits behind it instead). */
export function toast(message: string, action?: NoticeAction): void {
  const notice = next(message, action);
  host?.((queue) => [notice, ...(queue[0]?.sticky ? queue : queue.slice(1))]);
}

/** Shows a notice after the one on screen (at once when there is none). */
export function queueNotice(message: string, action?: NoticeAction): void {
  const notice = next(message, action);
  host?.((queue) => [...queue, notice]);
}

/** Shows a notice that stays until the shopper acts on it or dismisses it, wherever they go meanwhile. */
export function stickyNotice(message: string, action: NoticeAction): void {
  const notice = next(message, action, true);
  host?.((queue) => [...queue, notice]);
}

/** Hides the current notice, and any waiting after it, at once (opening a page does); sticky ones stay. */
export function hideNotice(): void {
  host?.((queue) => (queue.some((notice) => notice.sticky) ? queue.filter((n) => n.sticky) : []));
}

/** The height of the bar notices must stay above (the shell's tab bar while it is shown). */
let clearance = 0;
const clearanceListeners = new Set<() => void>();

function setClearance(height: number): void {
  clearance = height;
  clearanceListeners.forEach((listener) => listener());
}

/** Keeps notices above a bar of `height` at the bottom of the screen while `shown`. */
export function useNoticeClearance(height: number, shown: boolean): void {
  useEffect(() => {
    if (!shown || height <= 0) return;
    setClearance(height);
    return () => setClearance(0);
  }, [height, shown]);
}

function useClearance(): number {
  return useSyncExternalStore(
    (listener) => {
      clearanceListeners.add(listener);
      return () => clearanceListeners.delete(listener);
    },
    () => clearance,
    () => clearance,
  );
}

/** The one place notices appear: floating above the content, one at a time. */
export function NoticeHost() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<Notice[]>([]);
  const notice = queue[0] ?? null;
  const bar = useClearance();
  useEffect(() => {
    host = setQueue;
    return () => {
      if (host === setQueue) host = null;
    };
  }, []);
  useEffect(() => {
    if (!notice || notice.sticky) return;
    const timer = setTimeout(
      () => setQueue((current) => (current[0]?.id === notice.id ? current.slice(1) : current)),
      NOTICE_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  const style = theme.components.notice;
  const label = resolved(theme.text.bodyMedium);
  return (
    <View
      pointerEvents="box-none"
      // A bar below already keeps clear of the system's inset.
      style={[styles.layer, { paddingBottom: bar > 0 ? bar + 12 : insets.bottom + 16 }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.notice, style.container]}
      >
        <Text style={[label, styles.message, { color: style.text }]}>{notice.message}</Text>
        {notice.action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setQueue((current) => (current[0]?.id === notice.id ? current.slice(1) : current));
              notice.action?.onPress();
            }}
            style={styles.action}
          >
            <Text style={[label, styles.actionLabel, { color: theme.scheme.secondary }]}>
              {notice.action.label}
            </Text>
          </Pressable>
        ) : null}
        {notice.sticky ? (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              setQueue((current) => (current[0]?.id === notice.id ? current.slice(1) : current))
            }
            style={styles.action}
          >
            <Text style={[label, styles.actionLabel, { color: style.text }]}>Dismiss</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    maxWidth: 528,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  message: { flex: 1 },
  action: { paddingHorizontal: 4, paddingVertical: 4 },
  actionLabel: { fontWeight: '700' },
});

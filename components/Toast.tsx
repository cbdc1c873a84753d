import { useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '@/components/Text';
import { palette, radius, roles, spacing } from '@/components/theme';
import { visuallyHidden } from '@/ui/scaledText';

export type ToastKind = 'info' | 'success' | 'error';

type Toast = { id: number; message: string; kind: ToastKind };

const FADE_IN_MS = 200;
const SHOW_MS = 2600;
const FADE_OUT_MS = 250;
const TOP_GAP = 12;
const IS_WEB = Platform.OS === 'web';

let deliver: ((toast: Toast) => void) | null = null;
let nextId = 1;

/** Shows a toast in the mounted `ToastHost`, replacing any current one; without a host it does nothing. */
export function show(message: string, kind: ToastKind = 'info'): void {
  deliver?.({ id: nextId++, message, kind });
}

function toneOf(kind: ToastKind): 'success' | 'danger' | 'graphite' {
  if (kind === 'success') return 'success';
  if (kind === 'error') return 'danger';
  return 'graphite';
}

export type ToastHostProps = { children?: ReactNode };

export function ToastHost({ children }: ToastHostProps) {
  const [toast, setToast] = useState<Toast | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    const receive = (next: Toast) => setToast(next);
    deliver = receive;
    return () => {
      if (deliver === receive) deliver = null;
    };
  }, []);

  const toastId = toast?.id;
  const message = toast?.message;
  useEffect(() => {
    // A view that appears is not read by TalkBack on its own; the browser reads the live region below.
    if (message !== undefined && !IS_WEB) AccessibilityInfo.announceForAccessibility(message);
  }, [toastId, message]);

  useEffect(() => {
    if (toastId === undefined) return undefined;
    // The fade-in starts from wherever a stopped fade-out left the opacity.
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    });
    let fadeOut: Animated.CompositeAnimation | null = null;
    fadeIn.start();
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        useNativeDriver: false,
      });
      fadeOut.start(({ finished }) => {
        // A fade stopped by a newer toast must not remove that toast.
        if (finished) setToast((current) => (current?.id === toastId ? null : current));
      });
    }, SHOW_MS);
    return () => {
      clearTimeout(timer);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [toastId, opacity]);

  const tone = toast ? toneOf(toast.kind) : null;

  return (
    <View style={styles.host}>
      {children}
      {IS_WEB ? (
        // Always in the page, so a screen reader hears each new toast; a region that arrives with
        // its text is often not read. A new key makes even a repeated text new.
        <View role="status" aria-live="polite" style={visuallyHidden}>
          {toast ? <Text key={toast.id}>{toast.message}</Text> : null}
        </View>
      ) : null}
      {toast && tone ? (
        <Animated.View
          testID={`toast-${tone}`}
          accessibilityRole={IS_WEB ? undefined : 'alert'}
          aria-hidden={IS_WEB}
          style={[
            styles.toast,
            // At the top: the bottom of a screen is where its main button sits.
            {
              backgroundColor: tone === 'success' ? roles.successFill : palette[tone],
              top: (insets?.top ?? 0) + TOP_GAP,
              opacity,
            },
          ]}
        >
          <Text variant="bodyMedium" style={styles.message}>
            {toast.message}
          </Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    pointerEvents: 'none',
  },
  message: { color: palette.offWhite, textAlign: 'center' },
});

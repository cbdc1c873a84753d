import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { vibrate } from '@/lib/platform/haptics';
import { onTypedKey } from '@/lib/platform/typedKeys';
import { ScaledText as Text, visuallyHidden } from '@/ui/scaledText';
import { font } from '@/ui/tokens';

export type LockKeypadProps = {
  digitCount: number;
  /** Digits typed so far; the parent screen owns them. */
  value: string;
  onChange: (next: string) => void;
  /** Called by the keypad itself once `value` is complete and neither busy nor errored. */
  onSubmit: (code: string) => void;
  busy: boolean;
  /** Draws the keys as out of use, e.g. during a lock-out; pair it with `busy`. */
  inactive?: boolean;
  /** Marks the last submission wrong: the dots shake. */
  errored: boolean;
  /** Called 600 ms after `errored` turned true, unless it changed again meanwhile. */
  onErrorAcknowledged?: () => void;
  dotColor: string;
  filledColor: string;
  keyBg: string;
  keyFg: string;
  keySize?: number;
  keyFontSize?: number;
  keyGap?: number;
  speakDigit?: (digit: string) => void;
  hapticEnabled?: boolean;
};

const DOT_SIZE = 16;
const IS_WEB = Platform.OS === 'web';
const SHAKE_LEG_MS = 55;
const SHAKE_DISTANCE = 10;
export const ERROR_ACK_MS = 600;
const KEY_PRESS_VIBRATION_MS = 10;

const ROWS: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** A "#RRGGBB" colour at 78 % opacity; any other form is returned unchanged. */
export function pressedKeyColor(color: string): string {
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${r},${g},${b},0.78)`;
}

export function LockKeypad({
  digitCount,
  value,
  onChange,
  onSubmit,
  busy,
  inactive = false,
  errored,
  onErrorAcknowledged,
  dotColor,
  filledColor,
  keyBg,
  keyFg,
  keySize = 72,
  keyFontSize = 32,
  keyGap = 20,
  speakDigit,
  hapticEnabled = true,
}: LockKeypadProps) {
  const [shake] = useState(() => new Animated.Value(0));
  // Kept in refs so a new handler from the parent neither resubmits nor restarts the error timer.
  const onSubmitRef = useRef(onSubmit);
  const onAckRef = useRef(onErrorAcknowledged);
  useEffect(() => {
    onSubmitRef.current = onSubmit;
    onAckRef.current = onErrorAcknowledged;
  });

  useEffect(() => {
    if (value.length === digitCount && !busy && !errored) onSubmitRef.current(value);
  }, [value, digitCount, busy, errored]);

  useEffect(() => {
    if (!errored) return undefined;
    const leg = (toValue: number, eased: boolean) =>
      Animated.timing(shake, {
        toValue,
        duration: SHAKE_LEG_MS,
        easing: eased ? Easing.inOut(Easing.ease) : Easing.linear,
        useNativeDriver: false,
      });
    shake.setValue(0);
    const animation = Animated.sequence([
      leg(-1, false),
      leg(1, true),
      leg(-1, true),
      leg(1, true),
      leg(0, true),
    ]);
    animation.start();
    const timer = setTimeout(() => onAckRef.current?.(), ERROR_ACK_MS);
    return () => {
      clearTimeout(timer);
      animation.stop();
      shake.setValue(0);
    };
  }, [errored, shake]);

  const tap = () => {
    if (hapticEnabled) vibrate(KEY_PRESS_VIBRATION_MS);
  };

  // Keys typed on a keyboard can come faster than the screen draws: each press builds on the one
  // before it, not on the value of the last render, so no digit is lost.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  const change = (next: string) => {
    latest.current = next;
    onChange(next);
  };

  const pressDigit = (digit: string) => {
    const current = latest.current;
    if (busy || current.length >= digitCount) return;
    tap();
    speakDigit?.(digit);
    change(current + digit);
  };

  const pressBackspace = () => {
    const current = latest.current;
    if (busy || current === '') return;
    tap();
    change(current.slice(0, -1));
  };

  // In the browser digits and Backspace typed on the keyboard work like the keys.
  const typedRef = useRef({ pressDigit, pressBackspace });
  useEffect(() => {
    typedRef.current = { pressDigit, pressBackspace };
  });
  useEffect(
    () =>
      onTypedKey((key) => {
        if (/^\d$/.test(key)) typedRef.current.pressDigit(key);
        else if (key === 'Backspace') typedRef.current.pressBackspace();
        else return false;
        return true;
      }),
    [],
  );

  const dotGap = Math.max(14, Math.round(keySize / 4));
  const progress = `${value.length} of ${digitCount} digits entered`;
  const keyShape = { width: keySize, height: keySize, borderRadius: keySize / 2 };

  return (
    <View style={styles.root}>
      <Animated.View
        accessible
        accessibilityRole="progressbar"
        accessibilityLiveRegion={IS_WEB ? undefined : 'polite'}
        accessibilityLabel={progress}
        aria-valuemin={0}
        aria-valuemax={digitCount}
        aria-valuenow={value.length}
        style={[
          styles.dots,
          { gap: dotGap },
          { transform: [{ translateX: Animated.multiply(shake, SHAKE_DISTANCE) }] },
        ]}
      >
        {Array.from({ length: digitCount }, (_, i) => {
          const filled = i < value.length;
          return (
            <View
              key={i}
              style={[
                styles.dot,
                {
                  borderColor: filled ? filledColor : dotColor,
                  backgroundColor: filled ? filledColor : 'transparent',
                },
              ]}
            />
          );
        })}
      </Animated.View>
      {IS_WEB ? (
        // A browser does not read a changed label, and a progress bar's own text is not read at
        // all; this region says each change.
        <View aria-live="polite" style={visuallyHidden}>
          <Text>{progress}</Text>
        </View>
      ) : null}

      <View
        testID="keypad-keys"
        style={[
          styles.keys,
          { width: 3 * keySize + 2 * keyGap, gap: keyGap },
          inactive ? styles.inactive : null,
        ]}
      >
        {ROWS.map((row, r) => (
          <View key={r} style={[styles.row, { gap: keyGap }]}>
            {row.map((key, c) => {
              if (key === null) return <View key={c} style={keyShape} />;
              if (key === 'backspace') {
                return (
                  <Pressable
                    key={c}
                    accessibilityRole="button"
                    accessibilityLabel="Backspace"
                    disabled={busy}
                    hitSlop={8}
                    onPress={pressBackspace}
                    style={({ pressed }) => [
                      styles.key,
                      keyShape,
                      pressed ? styles.backspacePressed : null,
                    ]}
                  >
                    <Text
                      style={{ color: keyFg, fontSize: Math.max(26, 0.9 * keyFontSize) }}
                      importantForAccessibility="no"
                    >
                      ⌫
                    </Text>
                  </Pressable>
                );
              }
              return (
                <Pressable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={key}
                  disabled={busy}
                  onPress={() => pressDigit(key)}
                  style={({ pressed }) => [
                    styles.key,
                    keyShape,
                    { backgroundColor: pressed ? pressedKeyColor(keyBg) : keyBg },
                  ]}
                >
                  <Text style={[styles.digit, { color: keyFg, fontSize: keyFontSize }]}>{key}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  dots: { flexDirection: 'row', marginBottom: 32 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: 1.5 },
  keys: {},
  inactive: { opacity: 0.4 },
  row: { flexDirection: 'row' },
  key: { alignItems: 'center', justifyContent: 'center' },
  backspacePressed: { opacity: 0.6 },
  digit: { fontFamily: font.displayBold, letterSpacing: -0.5 },
});

import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { font, palette, radius, spacing } from '@/components/theme';
import { alertQueue } from '@/lib/platform/alertQueue';
import type { AlertRequest } from '@/lib/platform/alertTypes';

/** Draws system alerts where the platform has none of its own (the browser build). */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setQueue), []);
  const alert = queue[0];
  if (!alert) return null;

  const close = () => alertQueue.dismiss(alert.id);
  const press = (onPress?: () => void) => {
    close();
    onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (alert.cancelable) close();
      }}
    >
      <Pressable
        style={styles.scrim}
        accessibilityLabel="Alert background"
        onPress={() => alert.cancelable && close()}
      >
        <Pressable style={styles.box} accessibilityRole="alert" onPress={() => undefined}>
          <Text variant="h3" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text variant="body" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button.onPress)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  title: { color: palette.graphite },
  message: { color: palette.inkSoft, marginTop: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: palette.graphite },
  destructive: { color: palette.danger },
});

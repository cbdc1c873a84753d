/*
 * Draws the consent screen from what `useLegalGate` hands over and keeps no state of its own. The
 * hook supplies loading, error, tick, version and reader, and the screen sends presses back to it:
 * a link calls `openDocument`, whose result appears in the `LegalReader` sheet, and the footer
 * button calls `agree`. Moving on happens through the navigation callback given to the hook. The
 * log-out pill and the hardware back key share one `leave`, so both ways out do the same thing.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, Checkbox, ScreenFooter } from '@/components';
import { LegalReader } from '@/components/LegalReader';
import { Text } from '@/components/Text';
import { font, roles, radius, spacing } from '@/components/theme';
import { KeyPoints } from '@/features/legal/KeyPoints';
import { useLegalGate } from '@/features/legal/useLegalGate';
import { onHardwareBack } from '@/lib/platform/backHandler';
import { useSenderStore } from '@/lib/store';
import { useSignOut } from '@/lib/useSignOut';
import { Icon } from '@/ui/Icon';

const TICK_LABEL = 'I have read and agree to the Terms of Service and Privacy Policy';

/** Collects consent to the terms and privacy policy in force; it is left forwards or by signing out. */
export function LegalAcceptGate() {
  const router = useRouter();
  const signOut = useSignOut();
  const insets = useSafeAreaInsets();
  const email = useSenderStore((s) => s.email);
  // The hook does not touch the router itself; it gets this callback. `replace` swaps the gate out
  // of the history, where `push` would leave it behind the next screen for a back gesture to find.
  const gate = useLegalGate((path) => router.replace(path));

  // The identity of `leave` changes only with `signOut`. The focus effect below depends on it, so
  // a stable function spares a new back-key subscription on each render. What `onHardwareBack`
  // returns is passed on as the cleanup of that effect, which ends the subscription when the
  // screen loses focus.
  const leave = useCallback(() => {
    void signOut();
  }, [signOut]);

  // The back key signs out instead of going back into the app.
  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          leave();
          // By React Native's convention for back handlers, true marks the press as handled, so
          // the default back navigation does not run on top of the sign-out.
          return true;
        }),
      [leave],
    ),
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. While it applies there is no check box and no button, so nothing can be ticked or
  // sent, but the back key already signs out because its effect is registered above.
  if (gate.isLoading) {
    return (
      <View style={[styles.centre, { paddingTop: insets.top }]}>
        <Text variant="body" style={styles.loading}>
          Loading…
        </Text>
      </View>
    );
  }

  // `isUpdated` picks the subtitle and also adds the "What changed" panel, so the two agree. The
  // version line is left out when there is no version. The footer sits outside the scroll view and
  // stays in reach however long the text is. Its button is not tied to `isTicked`: a press without
  // the tick still reaches `gate.agree()`, and the answer is up to the hook. The reader stays
  // mounted and is shown through `visible`, with an empty string as content until a document is
  // there.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing.md }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // The load error tells the sender to pull; pulling then does what the retry icon does.
        refreshControl={
          gate.error ? <RefreshControl refreshing={false} onRefresh={gate.retry} /> : undefined
        }
      >
        <View style={styles.header}>
          <Text style={styles.brand}>Kivora</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Log out"
            hitSlop={8}
            onPress={leave}
            style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
          >
            <Icon name="log-out-outline" size={16} color={roles.primary} />
            <Text variant="smallMedium" style={styles.logOutText}>
              Log out
            </Text>
          </Pressable>
        </View>

        <Text variant="h1" style={styles.title} accessibilityRole="header">
          Before you continue
        </Text>
        <Text variant="body" style={styles.subtitle}>
          {gate.isUpdated
            ? 'We updated our Terms and Privacy Policy. Please review and accept the new version.'
            : 'Take a moment to agree to how Kivora works with your money.'}
        </Text>

        {gate.isUpdated ? (
          <View style={styles.changed}>
            <Icon name="sparkles" size={18} color={roles.accentText} />
            <View style={styles.changedText}>
              <Text variant="bodyMedium" style={styles.changedTitle}>
                What changed
              </Text>
              <Text variant="small" style={styles.changedBody}>
                We refreshed the language, added more country annexes, and clarified how the Circle
                and approvals work.
              </Text>
            </View>
          </View>
        ) : null}

        <Card style={styles.card}>
          <Text variant="body" style={styles.sentence}>
            {"By continuing you agree to Kivora's "}
            <Text
              accessibilityRole="link"
              onPress={() => void gate.openDocument('terms')}
              style={styles.link}
            >
              Terms of Service
            </Text>
            {' and '}
            <Text
              accessibilityRole="link"
              onPress={() => void gate.openDocument('privacy')}
              style={styles.link}
            >
              Privacy Policy
            </Text>
            .
          </Text>
          {gate.version ? (
            <Text variant="small" style={styles.versionLine}>
              {`Version ${gate.version} · Tap either link to read the full document.`}
            </Text>
          ) : null}
        </Card>

        <KeyPoints />

        <Checkbox checked={gate.isTicked} onChange={gate.setTicked} label={TICK_LABEL} />

        {gate.error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text variant="smallMedium" style={styles.errorText}>
              {gate.error}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              hitSlop={10}
              onPress={gate.retry}
            >
              <Icon name="refresh" size={20} color={roles.danger} />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>

      <ScreenFooter>
        <Button
          label="Agree and continue"
          kind="gold"
          loading={gate.isSending}
          onPress={() => void gate.agree()}
        />
      </ScreenFooter>

      <LegalReader
        visible={gate.reader.isOpen}
        onClose={gate.reader.close}
        title={gate.reader.title}
        version={gate.reader.document?.version}
        rawContent={gate.reader.document?.content ?? ''}
        userEmail={email}
      />
    </View>
  );
}

/**
 * The negative margin of `subtitle` takes back part of the `gap` of `content`, so it sits closer
 * to the title: `spacing.lg` less `spacing.sm`. `flex: 1` on `errorText` pushes the retry icon to
 * the right edge.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.background,
  },
  loading: { color: roles.textMuted },
  root: { flex: 1, backgroundColor: roles.background },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { fontFamily: font.displayBold, fontSize: 24, color: roles.primary },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 8,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: roles.border,
    backgroundColor: roles.surface,
  },
  logOutText: { color: roles.primary },
  pressed: { opacity: 0.8 },
  title: { color: roles.primary },
  subtitle: { color: roles.textSoft, marginTop: -spacing.sm },
  changed: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: roles.notice,
  },
  changedText: { flex: 1, gap: 4 },
  changedTitle: { fontFamily: font.bold, color: roles.primary },
  changedBody: { color: roles.textSoft },
  card: { gap: spacing.sm },
  sentence: { color: roles.primary },
  link: {
    fontFamily: font.bold,
    color: roles.accentText,
    textDecorationLine: 'underline',
  },
  versionLine: { color: roles.textMuted },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.dangerBorder,
    backgroundColor: roles.dangerSurface,
  },
  errorText: { color: roles.danger, flex: 1 },
});

/*
 * Takes a document kind from the route, reads it through the shared legal query and shows an
 * error, a spinner or the text. The loaded content is stripped once, and that one string feeds
 * both the Markdown view and the `copy` given to `LegalActions`, so the actions get the same
 * wording as the page.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LegalActions } from '@/components/LegalActions';
import { MarkdownDocument } from '@/components/MarkdownDocument';
import { Text } from '@/components/Text';
import { documentMarkdownStyles, onDocumentLinkPress } from '@/components/legalMarkdown';
import { roles, radius, spacing } from '@/components/theme';
import { legalTitle } from '@/features/legal/legalTitles';
import { useLegalDocument } from '@/features/legal/queries';
import { stripBoilerplate } from '@/lib/legal';
import { readRefusal } from '@/lib/refusals';
import { useSenderStore } from '@/lib/store';

export const VIEW_ERROR = 'Could not load the document. Check your connection.';
export const NO_SUCH_DOCUMENT = 'This document does not exist.';

/**
 * A repeated route parameter arrives as an array, and the first value counts: `['terms',
 * 'privacy']` gives `'terms'`. Undefined, an empty array and an empty string all become null,
 * which keeps the query switched off.
 */
function docParam(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : null;
}

/** One legal document in force, on a screen of its own, with PDF and e-mail. */
export function LegalView() {
  const params = useLocalSearchParams<{ doc?: string | string[] }>();
  const doc = docParam(params.doc);
  const email = useSenderStore((s) => s.email);
  const insets = useSafeAreaInsets();
  // Each kind has its own cache entry, so a new `doc` shows the spinner at once.
  const query = useLegalDocument(doc);
  const loaded = query.data ?? null;
  // The service knows no document of that kind: no connection would bring it.
  const isUnknownKind = readRefusal(query.error)?.status === 404;
  // A failure counts only while there is nothing to show: if a later re-read fails, the document
  // already loaded stays on screen. With no data, a 404 gives `NO_SUCH_DOCUMENT`, and a 500 or a
  // lost connection gives `VIEW_ERROR`.
  const error = query.isError && !loaded ? (isUnknownKind ? NO_SUCH_DOCUMENT : VIEW_ERROR) : null;

  const shown = useMemo(() => (loaded ? stripBoilerplate(loaded.content) : ''), [loaded]);
  const title = legalTitle(doc);
  // Null until the document is there. The memo keeps the same object between renders unless the
  // document, title or e-mail address changes.
  const copy = useMemo(
    () => (loaded ? { title, version: loaded.version, text: shown, userEmail: email } : null),
    [loaded, title, shown, email],
  );

  // Must come before the `!loaded` check: a failed first read has no data either and would
  // otherwise show the spinner instead of its message.
  if (error) {
    return (
      <View style={styles.centre}>
        <Text variant="body" style={styles.error}>
          {error}
        </Text>
      </View>
    );
  }
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={roles.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingBottom: insets.bottom + spacing.md }]}>
      <ScrollView contentContainerStyle={styles.content}>
        {loaded.version ? (
          <View style={styles.pill}>
            <Text variant="micro" style={styles.pillText}>{`Version ${loaded.version}`}</Text>
          </View>
        ) : null}
        <MarkdownDocument style={documentMarkdownStyles} onLinkPress={onDocumentLinkPress}>
          {shown}
        </MarkdownDocument>
      </ScrollView>
      <View style={styles.footer}>
        <LegalActions copy={copy} />
      </View>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the version pill as wide as its text; without it the pill would
 * stretch across the column.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: roles.background,
  },
  error: { color: roles.danger, textAlign: 'center' },
  root: { flex: 1, backgroundColor: roles.background },
  content: { paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: roles.surface,
    borderWidth: 1,
    borderColor: roles.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    marginBottom: spacing.sm,
  },
  pillText: { color: roles.primary },
  footer: { paddingHorizontal: spacing.xl },
});

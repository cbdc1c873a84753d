/*
 * Shows one legal document in a full-screen sheet and lets the reader search inside it. The raw
 * Markdown is stripped once, and that stripped text feeds the page, the contents list, the search
 * and the PDF and e-mail copy, so they all agree on the same lines. Searching yields a list of
 * matching lines; stepping through it scrolls the body to an estimated height, worked out from the
 * line's position and the measured height of the content. The step remembers which list it belongs
 * to, so a changed query or document falls back to the first match.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { Text } from '@/components/Text';
import { Icon } from '@/ui/Icon';
import { scaledStyle } from '@/ui/scaledText';
import { LegalActions } from '@/components/LegalActions';
import { onDocumentLinkPress, readerMarkdownStyles } from '@/components/legalMarkdown';
import { MarkdownDocument } from '@/components/MarkdownDocument';
import { Sheet } from '@/components/Sheet';
import { font, palette, radius, roles, spacing, type } from '@/components/theme';
import { extractTableOfContents, searchMd, splitOnQuery, stripBoilerplate } from '@/lib/legal';

export type LegalReaderProps = {
  visible: boolean;
  /** Called on the close button, a backdrop tap or the back key; the owner hides the reader. */
  onClose: () => void;
  title: string;
  version?: string | null;
  /** The Markdown as the service sent it; empty while nothing is loaded. */
  rawContent: string;
  /** Recipient of "Email me a copy". */
  userEmail?: string | null;
};

/**
 * Multiplied by the level less one: a level 1 heading sits at the edge and a level 3 heading is
 * moved in by 32.
 */
const INDENT_PER_LEVEL = 16;

/** Runs of the document's text with the search text's matches marked. */
function highlighter(query: string) {
  // The query is fixed once and the returned function is then called for the document's runs of
  // text. Index keys are enough here, because the pieces are cut afresh from the text and hold no
  // state of their own.
  return (text: string) =>
    splitOnQuery(text, query).map((piece, index) =>
      piece.isMatch ? (
        <Text key={index} style={highlightStyle} testID="search-hit">
          {piece.text}
        </Text>
      ) : (
        piece.text
      ),
    );
}

function HeaderIcon({
  label,
  icon,
  onPress,
  isActive = false,
}: {
  label: string;
  icon: 'list' | 'search';
  onPress: () => void;
  isActive?: boolean;
}) {
  // `isActive` changes only what a screen reader is told, through `aria-expanded`; the button
  // looks the same either way.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={isActive}
      hitSlop={6}
      onPress={onPress}
      style={styles.headerIcon}
    >
      <Icon name={icon} size={20} color={palette.graphite} />
    </Pressable>
  );
}

/**
 * A legal document in a full-screen sheet, with contents, in-document search, PDF and e-mail.
 * Its search text and the state of its bars survive while it is hidden.
 */
export function LegalReader({
  visible,
  onClose,
  title,
  version,
  rawContent,
  userEmail,
}: LegalReaderProps) {
  // Independent of the search bar: opening the contents leaves a running search and its highlights
  // as they were.
  const [isContentsOpen, setContentsOpen] = useState(false);
  const [isSearchOpen, setSearchOpen] = useState(false);
  // Closing the search bar does not clear this, so opening it again brings back the same text and
  // its matches.
  const [query, setQuery] = useState('');
  const bodyRef = useRef<ScrollViewInstance>(null);
  // The match stepped to, and the body's height to find where its line sits.
  const [stepped, setStepped] = useState<{ matches: number[]; index: number } | null>(null);
  // A ref and not state, because only `stepTo` reads it, at the time of a press; storing it must
  // not draw a long document again. It is 0 until the content has been measured.
  const bodyHeight = useRef(0);

  // Documents are long: each derived value is recomputed only when its own inputs change.
  const shown = useMemo(() => stripBoilerplate(rawContent), [rawContent]);
  // Built from the stripped text, so the list names only headings that remain on the page.
  const contents = useMemo(() => extractTableOfContents(shown), [shown]);
  // Empty while the bar is closed, which also takes the highlights away although the query is
  // kept. The memo does more than save work: `current` compares this array by identity, so a new
  // array on every render would throw the reader back to the first match after each step.
  const matches = useMemo(
    () => (isSearchOpen ? searchMd(shown, query) : []),
    [shown, query, isSearchOpen],
  );
  // Splitting an empty text still gives one line, so this is at least 1 and `stepTo` never divides
  // by zero.
  const lineCount = useMemo(() => shown.split('\n').length, [shown]);
  // Undefined when there is nothing to mark, so the document is then drawn without the
  // highlighter.
  const renderText = useMemo(
    () => (isSearchOpen && matches.length > 0 ? highlighter(query) : undefined),
    [isSearchOpen, matches.length, query],
  );
  // A new list of matches starts again at its first.
  const current = stepped?.matches === matches ? stepped.index : 0;

  // Lines are not laid out one by one: the match's line is found by its share of the document.
  const stepTo = (index: number) => {
    // Submitting the search field calls this even with no matches, and a remainder by 0 would give
    // NaN as the index.
    if (matches.length === 0) return;
    // Wraps at both ends. With 5 matches, going back from the first asks for -1, and (-1 + 5) % 5
    // is 4, the last; going on from the last asks for 5, and 10 % 5 is 0. Adding the length first
    // matters because -1 % 5 is -1 in JavaScript.
    const next = (index + matches.length) % matches.length;
    // The index is kept together with its list. Once the query or document changes, the lists no
    // longer match and the old index is ignored without an effect to reset it.
    setStepped({ matches, index: next });
    const y = (matches[next] / lineCount) * bodyHeight.current - spacing.xl;
    bodyRef.current?.scrollTo({ y: Math.max(0, y), animated: true });
  };

  // Carries the stripped text, so the PDF and the e-mail hold what the page shows rather than the
  // raw content.
  const copy = useMemo(
    () => ({ title, version, text: shown, userEmail }),
    [title, version, shown, userEmail],
  );

  const onContentsEntry = () => {
    setContentsOpen(false);
    bodyRef.current?.scrollTo({ y: 0, animated: true });
  };

  // The search bar and the footer stand outside the scroll view and stay in place while the
  // document moves between them. The contents sheet is nested in the reader's own sheet, so it
  // opens over the document and closing it returns there.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={title}
      fullScreen
      right={
        <>
          <HeaderIcon
            label="Contents"
            icon="list"
            isActive={isContentsOpen}
            onPress={() => setContentsOpen(true)}
          />
          <HeaderIcon
            label="Search"
            icon="search"
            isActive={isSearchOpen}
            onPress={() => setSearchOpen((open) => !open)}
          />
        </>
      }
    >
      {isSearchOpen ? (
        <View style={styles.searchBar}>
          <Icon name="search" size={16} color={palette.muted} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Search inside this document"
            placeholderTextColor={palette.mutedSoft}
            accessibilityLabel="Search inside this document"
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => stepTo(current + 1)}
            selectionColor={palette.sunflower}
            style={scaledStyle(styles.searchInput)}
          />
          {query !== '' ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                hitSlop={8}
                onPress={() => setQuery('')}
              >
                <Icon name="close-circle" size={18} color={palette.muted} />
              </Pressable>
              <Text variant="smallMedium" style={styles.count} numberOfLines={1}>
                {`${matches.length} matches`}
              </Text>
              {matches.length > 0 ? (
                <>
                  <Text
                    variant="smallMedium"
                    style={styles.count}
                    accessibilityLabel={`Match ${current + 1} of ${matches.length}`}
                  >
                    {`${current + 1}/${matches.length}`}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Previous match"
                    hitSlop={6}
                    onPress={() => stepTo(current - 1)}
                  >
                    <Icon name="chevron-up" size={18} color={palette.graphite} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Next match"
                    hitSlop={6}
                    onPress={() => stepTo(current + 1)}
                  >
                    <Icon name="chevron-down" size={18} color={palette.graphite} />
                  </Pressable>
                </>
              ) : null}
            </>
          ) : null}
        </View>
      ) : null}

      <ScrollView
        ref={bodyRef}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={(_width, height) => {
          // Reported again whenever the content changes size, for example with another document or
          // larger text, so later steps use the new height.
          bodyHeight.current = height;
        }}
      >
        {version ? (
          <View style={styles.pill}>
            <Text variant="micro" style={styles.pillText}>{`Version ${version}`}</Text>
          </View>
        ) : null}
        <MarkdownDocument
          style={readerMarkdownStyles}
          onLinkPress={onDocumentLinkPress}
          renderText={renderText}
        >
          {shown}
        </MarkdownDocument>
      </ScrollView>

      <LegalActions copy={copy} />

      <Sheet visible={isContentsOpen} onClose={() => setContentsOpen(false)} title="Contents">
        <ScrollView keyboardShouldPersistTaps="handled">
          {contents.length === 0 ? (
            <Text variant="body" style={styles.empty}>
              No sections
            </Text>
          ) : (
            contents.map((entry, index) => (
              <Pressable
                key={`${index}-${entry.anchor}`}
                accessibilityRole="button"
                onPress={onContentsEntry}
                style={({ pressed }) => [
                  styles.entry,
                  { paddingLeft: (entry.level - 1) * INDENT_PER_LEVEL },
                  pressed && styles.pressed,
                ]}
              >
                <Text variant="bodyMedium" style={styles.entryText}>
                  {entry.text}
                </Text>
              </Pressable>
            ))
          )}
        </ScrollView>
      </Sheet>
    </Sheet>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading. The same goes for `styles`.
 */
const highlightStyle = { backgroundColor: palette.sunflower, color: palette.graphite };

/**
 * `body` takes the height left over by the search bar and the footer; without its flex a long
 * document would not be confined to that space.
 */
const styles = StyleSheet.create({
  headerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
    minHeight: 44,
  },
  searchInput: {
    ...type.body,
    flex: 1,
    // Lets the input give way to the count and the step buttons; browsers size it wider.
    minWidth: 0,
    color: palette.graphite,
    paddingVertical: spacing.sm,
  },
  count: { color: roles.textMuted, flexShrink: 0 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.lg },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.offWhite,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.borderSoft,
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
    marginBottom: spacing.sm,
  },
  pillText: { color: palette.graphite },
  entry: { paddingVertical: spacing.md },
  entryText: { fontFamily: font.medium, color: palette.graphite },
  empty: { color: roles.textMuted, paddingVertical: spacing.md },
  pressed: { opacity: 0.8 },
});

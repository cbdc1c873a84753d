/*
 * Turns a legal document's text into a shared PDF or a prefilled e-mail, and draws the footer row
 * with a button for each. Both actions take the same LegalCopy but convert its Markdown
 * differently: to HTML for the PDF, to plain text for the mail. Each one catches its own failures
 * and shows them as an alert, so a caller can start it without waiting for it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { palette, radius, spacing } from '@/components/theme';
import { legalMailSubject, markdownToBasicHtml, markdownToPlainText } from '@/lib/legal';
import { showAlert } from '@/lib/platform/alert';
import { canComposeMail, composeMail } from '@/lib/platform/mail';
import { sharePdf } from '@/lib/platform/pdf';
import { Icon, type IconName } from '@/ui/Icon';

/** A document as the PDF and e-mail actions need it: `text` is already stripped of boilerplate. */
export type LegalCopy = {
  title: string;
  version?: string | null;
  text: string;
  userEmail?: string | null;
};

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string instead of
 * being read for a message it may lack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function downloadLegalPdf({ title, version, text }: LegalCopy): Promise<void> {
  try {
    // The await keeps a rejected share inside this try; returning the promise without it would let
    // the failure skip the alert.
    await sharePdf(markdownToBasicHtml(text, title, version), `${title} PDF`);
  } catch (error) {
    showAlert('Could not create PDF', errorText(error));
  }
}

export async function emailLegalCopy({
  title,
  version,
  text,
  userEmail,
}: LegalCopy): Promise<void> {
  try {
    // Asked before composing, so a device without a mail program gets its own plain notice rather
    // than the general failure alert below.
    if (!(await canComposeMail())) {
      showAlert('No email client available on this device');
      return;
    }
    // A null, missing or empty address gives an empty recipient list, not a list with a blank
    // entry.
    await composeMail({
      recipients: userEmail ? [userEmail] : [],
      subject: legalMailSubject(title, version),
      // Mail programs show the body as typed: Markdown's marks would show as they are.
      body: markdownToPlainText(text),
    });
  } catch (error) {
    showAlert('Could not compose email', errorText(error));
  }
}

function ActionButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={palette.graphite} />
      <Text variant="smallMedium" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

export type LegalActionsProps = {
  /** Nothing to act on yet: the buttons show but do nothing. */
  copy: LegalCopy | null;
};

/** The footer row of every legal document: "Download PDF" and "Email me a copy". */
export function LegalActions({ copy }: LegalActionsProps) {
  return (
    <View style={styles.row}>
      <ActionButton
        label="Download PDF"
        icon="download-outline"
        onPress={() => {
          // With no copy the press does nothing. `void` marks the promise as deliberately not
          // awaited, since the action reports its own errors.
          if (copy) void downloadLegalPdf(copy);
        }}
      />
      <ActionButton
        label="Email me a copy"
        icon="mail-outline"
        onPress={() => {
          if (copy) void emailLegalCopy(copy);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, paddingTop: spacing.md },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.8 },
  label: { color: palette.graphite },
});

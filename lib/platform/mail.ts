/*
 * Opens the system mail composer with a plain-text draft.
 */
import * as MailComposer from 'expo-mail-composer';

export type MailDraft = { recipients: string[]; subject: string; body: string };

export async function canComposeMail(): Promise<boolean> {
  return MailComposer.isAvailableAsync();
}

/**
 * The composer's result is dropped, so resolving does not mean the mail was sent.
 */
export async function composeMail(draft: MailDraft): Promise<void> {
  await MailComposer.composeAsync({
    recipients: draft.recipients,
    subject: draft.subject,
    body: draft.body,
    isHtml: false,
  });
}

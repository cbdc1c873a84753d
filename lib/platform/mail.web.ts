import type { MailDraft } from '@/lib/platform/mail';

export async function canComposeMail(): Promise<boolean> {
  return typeof window !== 'undefined';
}

// The browser hands a mailto: link to the user's mail program.
export async function composeMail(draft: MailDraft): Promise<void> {
  const to = draft.recipients.map(encodeURIComponent).join(',');
  const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
  window.location.href = `mailto:${to}?${query}`;
}

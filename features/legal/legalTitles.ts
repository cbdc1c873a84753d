const TITLES = new Map<string, string>([
  ['terms', 'Terms of Service'],
  ['privacy', 'Privacy Policy'],
  ['agent_agreement', 'Agent Agreement'],
  ['tenant_dpa', 'Tenant DPA'],
  ['terms_summary', 'Terms (summary)'],
  ['privacy_summary', 'Privacy (summary)'],
]);

/** The printed and e-mailed title of a document kind; "Document" for none or an unknown kind. */
export function legalTitle(doc: string | null | undefined): string {
  return (doc && TITLES.get(doc)) || 'Document';
}

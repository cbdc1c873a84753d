/** True when the acceptance status reply holds an unaccepted terms or privacy entry. */
export function needsLegalAcceptance(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const statuses = (reply as { statuses?: unknown }).statuses;
  if (!Array.isArray(statuses)) return false;
  return statuses.some((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { doc, accepted } = entry as { doc?: unknown; accepted?: unknown };
    return (doc === 'terms' || doc === 'privacy') && accepted !== true;
  });
}

const EXEMPT_SCREENS = new Set(['legal-accept', 'legal-view']);

/** Whether the consent check runs for this route and session. */
export function shouldRecheckLegal(
  ready: boolean,
  token: string | null,
  locked: boolean,
  segments: readonly string[],
): boolean {
  const [group, screen] = segments;
  return (
    ready &&
    token != null &&
    !locked &&
    group === '(app)' &&
    !(screen !== undefined && EXEMPT_SCREENS.has(screen))
  );
}

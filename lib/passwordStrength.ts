export type StrengthResult = { score: 0 | 1 | 2 | 3 | 4; label: string };

const STRENGTH_LABELS = ['Too short', 'Weak', 'Fair', 'Strong', 'Very strong'] as const;

/** One point each for: 8+ characters; capital and small letters; a digit; a symbol in 10+ characters. */
export function passwordStrength(password: string): StrengthResult {
  const text = String(password ?? '');
  let score = 0;
  if (text.length >= 8) score += 1;
  if (/[A-Z]/.test(text) && /[a-z]/.test(text)) score += 1;
  if (/[0-9]/.test(text)) score += 1;
  if (/[^A-Za-z0-9]/.test(text) && text.length >= 10) score += 1;
  return { score: score as StrengthResult['score'], label: STRENGTH_LABELS[score] };
}

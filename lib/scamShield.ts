import { isRecord } from '@/lib/isRecord';

/**
 * A Scam Shield refusal of a cash-out, remembered for the session: the parent record says nothing
 * of Scam Shield, so the refusal is the only sign of it the app gets.
 */
export type ScamShieldHold = {
  /** When the refusal came, in milliseconds since the epoch. */
  refusedAt: number;
  /** When the hold ends and is forgotten. */
  until: number;
  /** True when the service named the end; otherwise `until` is the hour its refusal speaks of. */
  isUntilFromService: boolean;
};

/** The refusal text promises an hour; that is the window when the service names no end. */
export const SCAM_SHIELD_WINDOW_MS = 60 * 60_000;

function serviceEnd(body: Record<string, unknown>, now: number): number | null {
  if (typeof body.until === 'string' && body.until !== '') {
    const until = Date.parse(body.until);
    if (Number.isFinite(until) && until > now) return until;
  }
  const seconds = body.retryAfterSeconds;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) {
    return now + seconds * 1000;
  }
  return null;
}

/** The hold a Scam Shield refusal body means, seen at `now`. */
export function scamShieldHoldFrom(body: unknown, now: number): ScamShieldHold {
  const end = isRecord(body) ? serviceEnd(body, now) : null;
  return end === null
    ? { refusedAt: now, until: now + SCAM_SHIELD_WINDOW_MS, isUntilFromService: false }
    : { refusedAt: now, until: end, isUntilFromService: true };
}

/** Whether a remembered hold still holds at `now`. */
export function isScamShieldLive(
  hold: ScamShieldHold | null | undefined,
  now: number,
): hold is ScamShieldHold {
  return hold != null && now < hold.until;
}

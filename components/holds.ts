import { FROZEN_TEXT, PAUSED_TEXT, SCAM_SHIELD_TEXT } from '@/lib/refusals';
import { isScamShieldLive, type ScamShieldHold } from '@/lib/scamShield';
import type { Senior } from '@/lib/types';

export type HoldKind = 'frozen' | 'paused' | 'scamShield';

/** One reason money cannot leave a parent's wallet now, in the sender's words. */
export type Hold = {
  kind: HoldKind;
  /** What is held. */
  title: string;
  /** Why, in the words the refusals use. */
  reason: string;
  /** When it ends, only when the service said so. */
  until: number | null;
};

/** The way out of the holds the sender can lift: Controls, named by what it will do there. */
export type ControlsStep = { label: string };

const HOURLY = ' for the next hour';

function scamShieldHold(hold: ScamShieldHold): Hold {
  // With the end named on its own line, the refusal's "next hour" would contradict it.
  const reason =
    hold.isUntilFromService && SCAM_SHIELD_TEXT.includes(HOURLY)
      ? SCAM_SHIELD_TEXT.replace(HOURLY, '')
      : SCAM_SHIELD_TEXT;
  return {
    kind: 'scamShield',
    title: 'Scam Shield is on',
    reason,
    until: hold.isUntilFromService ? hold.until : null,
  };
}

/**
 * What holds this parent's money at `now`, in the order the service refuses a cash-out: a freeze
 * stops everything, so it stands alone; otherwise a Scam Shield refusal still in its window, and a
 * pause. A record without a status, or with one this app does not know, holds nothing.
 */
export function holdsFor(
  senior: Pick<Senior, 'status'>,
  shield: ScamShieldHold | null | undefined,
  now: number,
): Hold[] {
  if (senior.status === 'frozen') {
    return [{ kind: 'frozen', title: 'Cash-outs are frozen', reason: FROZEN_TEXT, until: null }];
  }
  const holds: Hold[] = [];
  if (isScamShieldLive(shield, now)) holds.push(scamShieldHold(shield));
  if (senior.status === 'paused') {
    holds.push({ kind: 'paused', title: 'Payouts are paused', reason: PAUSED_TEXT, until: null });
  }
  return holds;
}

/** Controls lifts a freeze or a pause; Scam Shield is the service's to lift, so it has none. */
export function controlsStep(holds: readonly Hold[]): ControlsStep | null {
  if (holds.some((hold) => hold.kind === 'frozen')) return { label: 'Unfreeze in Controls' };
  if (holds.some((hold) => hold.kind === 'paused')) return { label: 'Resume in Controls' };
  return null;
}

/** "Call Mama Ada", only for a parent whose record has a phone. */
export function callLabel(senior: Pick<Senior, 'display_name' | 'phone'>): string | null {
  if (senior.phone.trim() === '') return null;
  const name = senior.display_name.trim();
  return name === '' ? 'Call your parent' : `Call ${name}`;
}

function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Until 14:32" today, "Until 24 Dec, 14:32" on a later day, in the device's locale. */
export function untilText(until: number, now: number, locale?: string): string {
  const end = new Date(until);
  const time: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  const words = isSameDay(end, new Date(now))
    ? end.toLocaleTimeString(locale, time)
    : end.toLocaleString(locale, { day: 'numeric', month: 'short', ...time });
  return `Until ${words}`;
}

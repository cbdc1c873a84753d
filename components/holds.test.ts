/*
 * Pins down which holds a parent's status and a remembered Scam Shield refusal add up to, and the
 * words shown for them. Most cases build their holds with holdsFor at a fixed NOW; the next-step
 * cases pass that list on to controlsStep. Clock and locale are given as arguments, so results do
 * not depend on when or where the tests run.
 */
import { callLabel, controlsStep, holdsFor, untilText } from '@/components/holds';
import { FROZEN_TEXT, PAUSED_TEXT, SCAM_SHIELD_TEXT } from '@/lib/refusals';
import type { ScamShieldHold } from '@/lib/scamShield';
import { parseSenior, type SeniorStatus } from '@/lib/types';

/**
 * Months count from 0, so 4 is May. The times are local, as untilText reads them, so 09:40 prints
 * as 09:40 in any time zone.
 */
const NOW = new Date(2025, 4, 1, 9, 0).getTime();
const LATER_TODAY = new Date(2025, 4, 1, 9, 40).getTime();

const shield = (until: number, isUntilFromService = true): ScamShieldHold => ({
  refusedAt: NOW - 60_000,
  until,
  isUntilFromService,
});
const LIVE = shield(LATER_TODAY);
/**
 * Ends exactly at NOW: a window counts as over at its last instant, not after it.
 */
const RUN_OUT = shield(NOW);

describe('which holds a parent has', () => {
  it.each<[string, SeniorStatus | undefined, ScamShieldHold | undefined, string[]]>([
    ['active, nothing remembered', 'active', undefined, []],
    ['no status at all', undefined, undefined, []],
    ['paused', 'paused', undefined, ['paused']],
    ['frozen', 'frozen', undefined, ['frozen']],
    ['active with a Scam Shield refusal in its window', 'active', LIVE, ['scamShield']],
    ['active with a Scam Shield window that has run out', 'active', RUN_OUT, []],
    [
      'paused and held by Scam Shield: both, in the order the service refuses',
      'paused',
      LIVE,
      ['scamShield', 'paused'],
    ],
    [
      'frozen and held by Scam Shield: the freeze, which stops everything',
      'frozen',
      LIVE,
      ['frozen'],
    ],
  ])('%s', (_name, status, remembered, kinds) => {
    const holds = holdsFor({ status }, remembered, NOW);
    expect(holds.map((hold) => hold.kind)).toEqual(kinds);
  });

  it('reads an unknown status from the service as no hold', () => {
    const senior = parseSenior({ id: 's', display_name: 'Mama', status: 'suspended' });
    // The record itself must survive an unknown status; only the hold is missing.
    expect(senior).not.toBeNull();
    expect(holdsFor(senior!, undefined, NOW)).toEqual([]);
  });

  it('says what is held and why in the words of the refusals, with no end it was not told', () => {
    expect(holdsFor({ status: 'frozen' }, undefined, NOW)).toEqual([
      { kind: 'frozen', title: 'Cash-outs are frozen', reason: FROZEN_TEXT, until: null },
    ]);
    expect(holdsFor({ status: 'paused' }, undefined, NOW)).toEqual([
      { kind: 'paused', title: 'Payouts are paused', reason: PAUSED_TEXT, until: null },
    ]);
  });

  it('gives Scam Shield the end the service named, and then leaves the hour out of the reason', () => {
    // With no status in the record, the hold comes from the remembered refusal alone. The end is
    // passed through, and " for the next hour" is cut from the reason.
    expect(holdsFor({}, LIVE, NOW)).toEqual([
      {
        kind: 'scamShield',
        title: 'Scam Shield is on',
        reason: 'Scam Shield is active — cash-outs are frozen.',
        until: LATER_TODAY,
      },
    ]);
    // Without an end from the service the hour is the refusal's own word, and no time is shown.
    expect(holdsFor({}, shield(LATER_TODAY, false), NOW)).toEqual([
      { kind: 'scamShield', title: 'Scam Shield is on', reason: SCAM_SHIELD_TEXT, until: null },
    ]);
  });
});

describe('the next step', () => {
  it.each<[string, SeniorStatus | undefined, ScamShieldHold | undefined, string | null]>([
    ['a freeze is lifted in Controls', 'frozen', undefined, 'Unfreeze in Controls'],
    ['a pause is lifted in Controls', 'paused', undefined, 'Resume in Controls'],
    ['a pause beside Scam Shield still is', 'paused', LIVE, 'Resume in Controls'],
    ['Scam Shield alone is not the sender’s to lift', 'active', LIVE, null],
    ['nothing held, nothing to do', 'active', undefined, null],
  ])('%s', (_name, status, remembered, label) => {
    // A missing step becomes null to match the table. For the paused parent under Scam Shield the
    // pause is second in the list, so the step must be found by kind, not taken from the first
    // hold.
    expect(controlsStep(holdsFor({ status }, remembered, NOW))?.label ?? null).toBe(label);
  });

  it.each([
    ['Mama Ada', '+2348030000001', 'Call Mama Ada'],
    [' Mama Ada ', '+2348030000001', 'Call Mama Ada'],
    ['', '+2348030000001', 'Call your parent'],
    ['Mama Ada', '', null],
    ['Mama Ada', '  ', null],
  ])('a call to %p at %p is offered as %p', (display_name, phone, label) => {
    // Both fields are trimmed before they are judged: a phone of two spaces counts as none, and
    // padding around the name does not reach the label.
    expect(callLabel({ display_name, phone })).toBe(label);
  });
});

describe('until when', () => {
  it.each([
    ['a time today as the clock time', LATER_TODAY, 'Until 09:40'],
    ['a later day with its date', new Date(2025, 4, 2, 8, 5).getTime(), 'Until 2 May, 08:05'],
  ])('%s', (_name, until, text) => {
    // The locale is fixed because the order of day and month and the separators vary with it.
    expect(untilText(until, NOW, 'en-GB')).toBe(text);
  });
});

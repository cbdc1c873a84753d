/*
 * Checks how long a Scam Shield refusal is remembered: scamShieldHoldFrom turns a refusal body
 * into an end time, and isScamShieldLive compares that end with a given moment. Both take the time
 * as an argument, so a fixed NOW is enough and no timers are faked.
 */
import { isScamShieldLive, scamShieldHoldFrom, SCAM_SHIELD_WINDOW_MS } from '@/lib/scamShield';

const NOW = Date.UTC(2025, 4, 1, 9, 0);
const IN_20_MIN = NOW + 20 * 60_000;

describe('the window of a Scam Shield refusal', () => {
  // The flag is true only when the end came from the body. An end must lie after NOW, so NOW - 1
  // is dropped and the hold runs 3,600,000 ms instead.
  it.each<[string, unknown, number, boolean]>([
    ['the end the service names', { until: new Date(IN_20_MIN).toISOString() }, IN_20_MIN, true],
    ['a wait in seconds', { retryAfterSeconds: 90 }, NOW + 90_000, true],
    [
      'the named end over a wait',
      { until: new Date(IN_20_MIN).toISOString(), retryAfterSeconds: 90 },
      IN_20_MIN,
      true,
    ],
    [
      'an hour for an end already past',
      { until: new Date(NOW - 1).toISOString() },
      NOW + SCAM_SHIELD_WINDOW_MS,
      false,
    ],
    ['an hour for an unreadable end', { until: 'soon' }, NOW + SCAM_SHIELD_WINDOW_MS, false],
    ['an hour for an end of null', { until: null }, NOW + SCAM_SHIELD_WINDOW_MS, false],
    ['an hour for a wait of 0', { retryAfterSeconds: 0 }, NOW + SCAM_SHIELD_WINDOW_MS, false],
    ['an hour for a wait as text', { retryAfterSeconds: '90' }, NOW + SCAM_SHIELD_WINDOW_MS, false],
    ['an hour for a body that is not an object', 'scam_shield', NOW + SCAM_SHIELD_WINDOW_MS, false],
    ['an hour for no body', undefined, NOW + SCAM_SHIELD_WINDOW_MS, false],
  ])('%s', (_name, body, until, isUntilFromService) => {
    expect(scamShieldHoldFrom(body, NOW)).toEqual({ refusedAt: NOW, until, isUntilFromService });
  });

  // The end itself is outside the hold: 60 seconds end at NOW + 60,000, where `now < until` is
  // already false.
  it('holds until its end and not a moment longer', () => {
    const hold = scamShieldHoldFrom({ retryAfterSeconds: 60 }, NOW);
    expect([NOW, NOW + 59_999, NOW + 60_000].map((at) => isScamShieldLive(hold, at))).toEqual([
      true,
      true,
      false,
    ]);
    expect(isScamShieldLive(undefined, NOW)).toBe(false);
  });
});

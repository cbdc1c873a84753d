/*
 * Checks the stored form of an unlock code against Node's own PBKDF2, then puts right codes, wrong
 * codes and damaged records through the match. One hash made up front serves both tables of the
 * matching suite, and three rounds keep each derivation cheap. Stored text without a "$" takes the
 * other path, a direct comparison with no derivation.
 */
import { pbkdf2Sync } from 'node:crypto';

import { hashUnlockCode, isStoredAsTyped, unlockCodeMatches } from '@/lib/unlockCodeHash';

/**
 * Bytes 0 to 15, the same ones SALT_HEX spells out; a fixed salt makes the stored text repeatable.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i);
const SALT_HEX = '000102030405060708090a0b0c0d0e0f';

describe('hashUnlockCode', () => {
  it('stores PBKDF2-SHA256 of the code with its rounds and salt, as an independent implementation derives it', async () => {
    const expected = pbkdf2Sync('135790', SALT, 3, 32, 'sha256').toString('hex');
    await expect(hashUnlockCode('135790', SALT, 3)).resolves.toBe(
      `pbkdf2-sha256$3$${SALT_HEX}$${expected}`,
    );
  });

  // The last two cases sit just past the limits of 5,000,000 rounds and 8 salt bytes.
  it.each([
    ['no rounds', SALT, 0],
    ['fractional rounds', SALT, 1.5],
    ['more rounds than a check can afford', SALT, 5_000_001],
    ['a salt shorter than 8 bytes', new Uint8Array(7), 3],
  ])('refuses %s, which it could not check later', async (_name, salt, rounds) => {
    await expect(hashUnlockCode('135790', salt, rounds)).rejects.toThrow(RangeError);
  });
});

describe('unlockCodeMatches', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashUnlockCode('135790', SALT, 3);
  });

  it.each([
    ['the code', '135790', true],
    ['a code one digit off at the end', '135791', false],
    ['a code one digit off at the start', '035790', false],
    ['the code with a digit more', '1357900', false],
    ['nothing', '', false],
  ])('against a hash, %s matches: %p', async (_name, typed, expected) => {
    await expect(unlockCodeMatches(typed, stored)).resolves.toBe(expected);
  });

  // 9999999 passes the seven-digit pattern and fails only at the 5,000,000 limit. Number would
  // read "3e2" as 300, so the pattern has to refuse it first. Cutting two hex digits leaves a
  // 31-byte key.
  it.each([
    ['another scheme', (s: string) => s.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['zero rounds', (s: string) => s.replace('$3$', '$0$')],
    ['rounds past the limit', (s: string) => s.replace('$3$', '$9999999$')],
    ['rounds that are not digits', (s: string) => s.replace('$3$', '$3e2$')],
    ['a salt that is not hex', (s: string) => s.replace(SALT_HEX, 'zz'.repeat(16))],
    ['a short key', (s: string) => s.slice(0, -2)],
    ['a part missing', (s: string) => s.split('$').slice(0, 3).join('$')],
    ['a part too many', (s: string) => `${s}$00`],
  ])('a damaged record (%s) matches no code and does not throw', async (_name, damage) => {
    await expect(unlockCodeMatches('135790', damage(stored))).resolves.toBe(false);
  });

  it('a code an older version stored as typed matches exactly that code', async () => {
    await expect(unlockCodeMatches('246810', '246810')).resolves.toBe(true);
    await expect(unlockCodeMatches('246811', '246810')).resolves.toBe(false);
    // Five digits against six stop at the length check; comparing only the typed digits would
    // accept this prefix.
    await expect(unlockCodeMatches('24681', '246810')).resolves.toBe(false);
  });
});

it.each([
  ['six digits', '246810', true],
  ['a hash', 'pbkdf2-sha256$3$00$00', false],
  ['a damaged hash', 'pbkdf2$', false],
  ['an empty text', '', false],
])('isStoredAsTyped: %s is %p', (_name, stored, expected) => {
  expect(isStoredAsTyped(stored)).toBe(expected);
});

import { bytesToHex, hexToBytes, pbkdf2Sha256, utf8ToBytes } from '@/lib/platform/pbkdf2';

/**
 * PBKDF2-SHA256 rounds for a new code: one check takes about 200 ms in Chromium at 4× CPU
 * slowdown, within the 250 ms it may take (`node scripts/bench/unlock-code.mjs`). Each hash
 * carries its rounds, so a new cost applies to codes set after it and older ones still check.
 */
export const UNLOCK_HASH_ITERATIONS = 30_000;

const SCHEME = 'pbkdf2-sha256';
const KEY_BYTES = 32;
export const UNLOCK_SALT_BYTES = 16;
// A damaged record must not hold the phone for minutes.
const MAX_ITERATIONS = 5_000_000;

type StoredHash = { iterations: number; salt: Uint8Array; key: Uint8Array };

/** Reads "pbkdf2-sha256$<rounds>$<salt hex>$<key hex>"; anything else is null. */
function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,6}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  try {
    const salt = hexToBytes(parts[2]);
    const key = hexToBytes(parts[3]);
    return salt.length >= 8 && key.length === KEY_BYTES ? { iterations, salt, key } : null;
  } catch {
    return null;
  }
}

function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Sha256(code, salt, iterations, KEY_BYTES);
}

/** Compares in time that does not depend on where the first difference lies. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** The text stored for `code`: scheme, rounds, salt and derived key. */
export async function hashUnlockCode(
  code: string,
  salt: Uint8Array,
  iterations: number = UNLOCK_HASH_ITERATIONS,
): Promise<string> {
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`unlock code hash rounds out of range: ${iterations}`);
  }
  if (salt.length < 8) throw new RangeError('unlock code salt too short');
  const key = await derive(code, salt, iterations);
  return `${SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(key)}`;
}

/** An older version stored the digits themselves; a hash always holds "$". */
export function isStoredAsTyped(stored: string): boolean {
  return stored !== '' && !stored.includes('$');
}

/** Whether `code` is the one `stored` stands for: a hash of it, or (older versions) the code itself. */
export async function unlockCodeMatches(code: string, stored: string): Promise<boolean> {
  if (isStoredAsTyped(stored)) return sameBytes(utf8ToBytes(code), utf8ToBytes(stored));
  const hash = parseHash(stored);
  if (!hash) return false;
  return sameBytes(await derive(code, hash.salt, hash.iterations), hash.key);
}

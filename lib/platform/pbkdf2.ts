import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * PBKDF2-HMAC-SHA256 in JavaScript: the phone has no native PBKDF2 to call. The async form hands
 * the thread back every few milliseconds, so the screen keeps drawing.
 */
export function pbkdf2Sha256(
  secret: string,
  salt: Uint8Array,
  iterations: number,
  keyBytes: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: keyBytes });
}

/** Fills `bytes` from the browser's cryptographic generator (expo-crypto would bring its AES code). */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  return crypto.getRandomValues(bytes);
}

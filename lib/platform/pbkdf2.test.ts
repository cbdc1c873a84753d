/*
 * Runs the JavaScript and the Web Crypto key derivation side by side, with their hex helpers, and
 * requires equal results. A published vector ties them to the standard, since two versions could
 * agree and both be wrong.
 */
import * as phone from '@/lib/platform/pbkdf2';
import * as browser from '@/lib/platform/pbkdf2.web';

// A hash stored by one build must check in the other: both derive PBKDF2-HMAC-SHA256.
describe('the browser and the phone derive the same key', () => {
  // The accented name with emoji shows that both sides turn the secret into the same UTF-8 bytes.
  it.each([
    ['123456', '00112233445566778899aabbccddeeff', 1],
    ['135790', '0f1e2d3c4b5a69788796a5b4c3d2e1f0', 50],
    ['José 👩‍👧', 'ffffffffffffffff', 7],
  ])('%s with salt %s and %i rounds', async (secret, saltHex, rounds) => {
    const salt = phone.hexToBytes(saltHex);
    const [fromPhone, fromBrowser] = await Promise.all([
      phone.pbkdf2Sha256(secret, salt, rounds, 32),
      browser.pbkdf2Sha256(secret, salt, rounds, 32),
    ]);
    expect(browser.bytesToHex(fromBrowser)).toBe(phone.bytesToHex(fromPhone));
  });

  it('matches the published PBKDF2-HMAC-SHA256 vector', async () => {
    const key = await browser.pbkdf2Sha256('password', browser.utf8ToBytes('salt'), 2, 32);
    expect(browser.bytesToHex(key)).toBe(
      'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43',
    );
  });

  // One text has an odd length, the others a non-hex character. `parseInt('0g', 16)` gives 0, so
  // parsing alone would let it through.
  it.each(['abc', '0g', 'zz00'])('refuses %p as hex, as the phone does', (text) => {
    expect(() => browser.hexToBytes(text)).toThrow();
    expect(() => phone.hexToBytes(text)).toThrow();
  });

  it('reads and writes hex as the phone does', () => {
    // 0 and 1 need a padding zero.
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    expect(browser.bytesToHex(bytes)).toBe(phone.bytesToHex(bytes));
    expect(browser.hexToBytes('00017f80ff')).toEqual(phone.hexToBytes('00017f80ff'));
  });
});

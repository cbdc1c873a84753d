import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  mkdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { SandboxOptions } from './config';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SEALED_PREFIX = 'v1';

/** The key file of a database file: beside it, same name with ".key". */
export function serverKeyFile(dbFile: string): string {
  return `${resolve(dbFile)}.key`;
}

function readKey(file: string): Buffer {
  const text = readFileSync(file, 'utf8').trim();
  const key = Buffer.from(text, 'base64url');
  if (key.length !== KEY_BYTES || key.toString('base64url') !== text) {
    // Never replaced silently: every stored code hash depends on this key.
    throw new Error(`The server key file ${file} is damaged (expected ${KEY_BYTES} bytes)`);
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return key;
}

/**
 * The secret that keys code hashes and seals stored replies. In memory it lives as long as the
 * process; with a database file it is kept beside the file, created once with mode 0600.
 */
export function loadServerKey(options: SandboxOptions): Buffer {
  if (options.memory) return randomBytes(KEY_BYTES);
  const file = serverKeyFile(options.dbFile);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    return readKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written whole under another name and linked into place, so a second process starting at the
  // same moment either wins or reads the complete key of the first, never half of one.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${randomBytes(KEY_BYTES).toString('base64url')}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  return readKey(file);
}

/** HMAC-SHA256 as hex: codes are short, so an unkeyed hash of one falls to a search at once. */
export function keyedHash(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

// Sealing uses a key of its own, derived once per server key, so no key serves two algorithms.
const sealKeys = new WeakMap<Buffer, Buffer>();
function sealKey(key: Buffer): Buffer {
  let derived = sealKeys.get(key);
  if (!derived) {
    derived = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'kivora seal v1', KEY_BYTES));
    sealKeys.set(key, derived);
  }
  return derived;
}

/** AES-256-GCM under a fresh IV, as "v1.IV.TAG.CIPHERTEXT" (base64url parts). */
export function seal(key: Buffer, plaintext: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealKey(key), iv);
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return [SEALED_PREFIX, iv, cipher.getAuthTag(), body]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join('.');
}

/** The plaintext of `seal`; throws on any other key, a changed text or a damaged format. */
export function unseal(key: Buffer, sealed: string): string {
  const parts = sealed.split('.');
  if (parts.length !== 4 || parts[0] !== SEALED_PREFIX) throw new Error('Not a sealed text');
  const [iv, tag, body] = parts.slice(1).map((part) => Buffer.from(part, 'base64url'));
  if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) throw new Error('Not a sealed text');
  const decipher = createDecipheriv('aes-256-gcm', sealKey(key), iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

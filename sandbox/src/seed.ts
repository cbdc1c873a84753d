/*
 * Fills a new database with a demo sender, the sender's legal acceptances, one parent with money
 * in the wallet and one approval waiting. The hashes are prepared first, then all rows are written
 * in a single transaction, so a failure leaves no half-made account. The email decides whether the
 * demo exists already.
 */
import { inTransaction, nextSeq } from './db';
import { currentDocument, DEFAULT_LANGUAGE, SENDER_REQUIRED_DOCS } from './legal';
import { hashSecret, newId } from './secrets';
import { insertSenior } from './seniors';
import type { Service } from './service';
import { book } from './wallet';

export type DemoAccount = { email: string; password: string; created: boolean };

export const DEMO_EMAIL = 'demo@kivora.test';
// A setting, so a shared demo machine can use a password of its own.
export const DEMO_PASSWORD = process.env.KIVORA_DEMO_PASSWORD || 'kivora-demo-2025';
export const DEMO_PARENT_PHONE = '+2348030000001';
const DEMO_PHONE = '+447400123456';
const DEMO_NAME = 'Ade Bello';

/**
 * A sender with one funded parent and one pending approval, so a first look at the app has
 * something to show. Created once; later starts leave it as it is.
 */
export async function seedDemo(service: Service): Promise<DemoAccount> {
  // An existing account ends the work here, before the slow hashing.
  const exists = service.db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL);
  if (exists) return { email: DEMO_EMAIL, password: DEMO_PASSWORD, created: false };
  const [passwordHash, pinHash] = await Promise.all([
    hashSecret(DEMO_PASSWORD, service.options.scrypt),
    hashSecret('6095', service.options.scrypt),
  ]);
  // Another user may already have registered this number, and a second senior with it would be
  // refused. The demo account is then made without a parent.
  const parentTaken = !!service.db
    .prepare('SELECT 1 FROM seniors WHERE phone = ?')
    .get(DEMO_PARENT_PHONE);
  inTransaction(service.db, () => {
    const now = service.iso();
    const userId = newId('usr');
    service.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, display_name, country, phone, base_currency,
           created_at) VALUES (?, ?, ?, ?, 'GB', ?, 'GBP', ?)`,
      )
      .run(userId, DEMO_EMAIL, passwordHash, DEMO_NAME, DEMO_PHONE, now);
    for (const doc of SENDER_REQUIRED_DOCS) {
      const current = currentDocument(service, doc, DEFAULT_LANGUAGE);
      // A document with no current version is skipped, so no acceptance is recorded for it.
      if (!current) continue;
      service.db
        .prepare(
          `INSERT INTO legal_acceptances (id, user_id, doc, version, language, channel, evidence,
             accepted_at) VALUES (?, ?, ?, ?, 'en', 'sender_app', ?, ?)`,
        )
        .run(newId('acc'), userId, doc, current.version, JSON.stringify({ flow: 'seed' }), now);
    }
    // Leaves only the callback, without an error, so the user and the acceptances are still
    // committed.
    if (parentTaken) return;
    // Must come after the user insert, whose id it takes as owner, and before the booking and the
    // approval, which both need the new senior.
    const senior = insertSenior(
      service,
      { id: userId, display_name: DEMO_NAME, email: DEMO_EMAIL },
      {
        display_name: 'Mama Ngozi',
        phone: DEMO_PARENT_PHONE,
        country: 'NG',
        language: 'pcm',
        base_currency: 'GBP',
        display_currency: 'NGN',
        preferred_channel: 'ivr',
        pin_hash: pinHash,
        duress_pin_hash: null,
        beneficiary_name: DEMO_NAME,
        beneficiary_phone: DEMO_PHONE,
      },
      now,
    );
    // Amounts are in minor units: 25,000 is 250.00 GBP. The money is entered through `book`, as a
    // credit to the wallet account.
    book(
      service,
      senior,
      'wallet_funding',
      [{ direction: 'credit', accountType: 'user_wallet', amountMinor: 25_000, currency: 'GBP' }],
      null,
    );
    // Here 4,500,000 minor units are 45,000.00 NGN, the parent's display currency rather than the
    // wallet's GBP.
    service.db
      .prepare(
        `INSERT INTO approvals (id, senior_id, amount_minor, currency, reason, status, requested_at, seq)
         VALUES (?, ?, 4500000, 'NGN', 'Pharmacy — monthly medicine', 'pending', ?, ?)`,
      )
      .run(newId('apr'), senior.id, now, nextSeq(service.db, 'approvals'));
  });
  return { email: DEMO_EMAIL, password: DEMO_PASSWORD, created: true };
}

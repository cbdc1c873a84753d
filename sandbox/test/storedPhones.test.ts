/*
 * Checks what opening a sandbox database does to phone numbers already stored in it. The tests
 * write rows with plain SQL into a database file, close it and open it again; the open after the
 * inserts is the step under test, since earlier ones find none of these rows. Two tests read the
 * tables back directly, and the last goes through the HTTP calls of a running sandbox. `dir` and
 * `dbFile` are shared but renewed for each test, so no row carries over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Db, openDb } from '@/sandbox/src/db';
import { parentBody, signUp, startTestSandbox } from '@/sandbox/test/fixtures';

let dir: string;
let dbFile: string;
beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side don't meet in one
  // directory.
  dir = mkdtempSync(join(tmpdir(), 'kivora-phones-'));
  dbFile = join(dir, 'kivora.db');
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const NOW = '2025-06-01T10:00:00.000Z';

function insertUser(db: Db, id: string): void {
  db.prepare(
    `INSERT INTO users (id, email, password_hash, display_name, country, phone, base_currency,
       created_at) VALUES (?, ?, 'x', 'Ade Bello', 'GB', '+447400123456', 'USD', ?)`,
  ).run(id, `${id}@example.test`, NOW);
}

/** A parent row as earlier versions wrote it, phones unchecked. */
function insertParent(
  db: Db,
  owner: string,
  seq: number,
  phone: string,
  beneficiaryPhone: string | null = null,
): void {
  // `seq` also makes the id: parent 1 is `sen_1`, the senior the payees below are tied to.
  db.prepare(
    `INSERT INTO seniors (id, owner_id, display_name, phone, country, language, base_currency,
       display_currency, preferred_channel, channel_flags, display_currency_mode, status, pin_hash,
       beneficiary_phone, created_at, updated_at, seq)
     VALUES (?, ?, 'Mama', ?, 'NG', 'pcm', 'USD', 'NGN', 'ivr', '{}', 'both', 'active', 'x', ?, ?, ?, ?)`,
  ).run(`sen_${seq}`, owner, phone, beneficiaryPhone, NOW, NOW, seq);
}

function insertPayee(db: Db, senior: string, seq: number, phone: string | null): void {
  db.prepare(
    `INSERT INTO whitelist_entries (id, senior_id, label, phone, kind, created_at, seq)
     VALUES (?, ?, 'Agent', ?, 'payee', ?, ?)`,
  ).run(`wle_${seq}`, senior, phone, NOW, seq);
}

describe('phones stored before numbers were checked', () => {
  // [parent phone as stored, as kept after opening]
  const PARENTS: [string, string][] = [
    ['+234 803 123 4567', '+2348031234567'],
    ['+23408021234567', '+2348021234567'],
    ['0803 123 4567', '0803 123 4567'],
    ['+254712123456', '+254712123456'],
    // Another parent already has this number: left for a person to sort out.
    ['+254 712 123 456', '+254 712 123 456'],
    ['+233 23 123 4567', '+233231234567'],
    // The same number as the row above once that one is rewritten.
    ['+233-23-123-4567', '+233-23-123-4567'],
    // A later row already holds the rewritten form.
    ['+233 24 123 4567', '+233 24 123 4567'],
    ['+233241234567', '+233241234567'],
  ];

  // `+23408021234567` parses and loses the 0 after 234, while `0803 123 4567` has no country code
  // and stays. A rewrite that would give two of these parents one number is dropped. `+233 23 123
  // 4567` comes first and becomes `+233231234567`, which leaves the dashed row after it unchanged;
  // `+233 24 123 4567` stays because a later row holds `+233241234567`, so looking at earlier rows
  // alone isn't enough.
  it('are rewritten to E.164 on open when they parse, and kept as they are otherwise', () => {
    const made = openDb(dbFile);
    insertUser(made, 'usr_1');
    // `seq` follows the order of the table, so `ORDER BY seq` lines rows up with their expected
    // values by position.
    PARENTS.forEach(([phone], i) => insertParent(made, 'usr_1', i + 1, phone));
    made.close();

    const db = openDb(dbFile);
    try {
      const rows = db.prepare('SELECT phone FROM seniors ORDER BY seq').all() as {
        phone: string;
      }[];
      expect(rows.map((row) => row.phone)).toEqual(PARENTS.map(([, kept]) => kept));
    } finally {
      db.close();
    }
  });

  it('rewrite beneficiary and payee numbers too, which may repeat', () => {
    const made = openDb(dbFile);
    insertUser(made, 'usr_1');
    insertParent(made, 'usr_1', 1, '+2348031234567', '+44 7400 123456');
    insertParent(made, 'usr_1', 2, '+2348021234567', '+447700900123');
    insertParent(made, 'usr_1', 3, '+2348041234567', '');
    insertParent(made, 'usr_1', 4, '+2348051234567', null);
    // Payees 1 and 2 share a parent and both end as `+2348021234567`, a clash that stops the
    // rewrite for parents but not here.
    insertPayee(made, 'sen_1', 1, '+234 802 123 4567');
    insertPayee(made, 'sen_1', 2, '+2348021234567');
    insertPayee(made, 'sen_1', 3, '0801 234');
    insertPayee(made, 'sen_1', 4, null);
    made.close();

    const db = openDb(dbFile);
    try {
      expect(
        db.prepare('SELECT beneficiary_phone AS phone FROM seniors ORDER BY seq').all(),
      ).toEqual([
        { phone: '+447400123456' },
        { phone: '+447700900123' },
        { phone: '' },
        { phone: null },
      ]);
      expect(db.prepare('SELECT phone FROM whitelist_entries ORDER BY seq').all()).toEqual([
        { phone: '+2348021234567' },
        { phone: '+2348021234567' },
        { phone: '0801 234' },
        { phone: null },
      ]);
    } finally {
      db.close();
    }
  });

  it('are compared in their rewritten form, and a kept one reaches the app as it is', async () => {
    // The sender comes from a real sign-up because the test logs in with its password later;
    // `insertUser` stores just `x` as the hash. `memory: false` with `dbFile` keeps the account
    // for the next start.
    let sb = await startTestSandbox({ memory: false, dbFile });
    const sender = await signUp(sb.call);
    await sb.close();
    const made = openDb(dbFile);
    insertParent(made, sender.userId, 1, '+234 803 123 4567');
    insertParent(made, sender.userId, 2, '0803 765 4321');
    made.close();

    sb = await startTestSandbox({ memory: false, dbFile });
    try {
      const login = await sb.call('POST', '/auth/sender/login', {
        body: { email: sender.email, password: sender.password },
      });
      const { token } = login.body;
      const list = await sb.call('GET', '/seniors', { token });
      expect(list.body.seniors.map((s: { phone: string }) => s.phone)).toEqual([
        '+2348031234567',
        '0803 765 4321',
      ]);
      // The request matches the first parent in its rewritten form, not in the spaced form that
      // was inserted.
      const again = await sb.call('POST', '/seniors', {
        token,
        body: parentBody({ phone: '+2348031234567' }),
      });
      expect(again.status).toBe(409);
      expect(again.body.error).toBe('duplicate');
    } finally {
      await sb.close();
    }
  });
});

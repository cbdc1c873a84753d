/*
 * Exercises the sandbox's routes for parents, circles, allowances and whitelists over its HTTP
 * interface, with a new sandbox and a new sender for every test. A test usually writes with POST
 * or PATCH and then reads back with GET, so that it checks what was stored and not just what was
 * echoed. Parents that the creation route would refuse are inserted straight into the database by
 * existingParent. The helpers read the shared sandbox and sender when they are called, so they
 * work only once the setup hook has run. Time moves by advancing the sandbox's clock, which the
 * tests of the daily limit depend on.
 */
import { inTransaction } from '@/sandbox/src/db';
import type { UserRow } from '@/sandbox/src/records';
import { insertSenior, type NewSenior } from '@/sandbox/src/seniors';
import { pruneExpired } from '@/sandbox/src/service';
import {
  addParent,
  fund,
  parentBody,
  type Sender,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniquePhone,
} from '@/sandbox/test/fixtures';

/**
 * Both variables are reassigned before each test. The it.each tables are evaluated earlier, while
 * tests are being collected, so a row can't read them directly; rows that need a parent's id take
 * it through a function instead.
 */
let sb: TestSandbox;
let sender: Sender;
beforeEach(async () => {
  // The sandbox has to exist first, because signing up goes through its call function.
  sb = await startTestSandbox();
  sender = await signUp(sb.call);
});
afterEach(async () => {
  await sb.close();
});

describe('creating and listing parents', () => {
  it('creates a parent record with the fields the app reads, in snake case', async () => {
    const phone = uniquePhone('+234');
    const created = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody({ phone, beneficiaryName: 'Ade', beneficiaryPhone: '+447400123456' }),
    });
    expect(created.status).toBe(201);
    const list = await sb.call('GET', '/seniors', { token: sender.token });
    // The array must hold exactly one record, while objectContaining lets that record carry
    // further fields. Requests use camelCase names and replies use snake_case.
    expect(list.body.seniors).toEqual([
      expect.objectContaining({
        id: created.body.senior.id,
        display_name: 'Mama Ngozi',
        phone,
        country: 'NG',
        base_currency: 'USD',
        display_currency: 'NGN',
        preferred_channel: 'ivr',
        channel_flags: { ivr: true, ussd: true, sms: true, whatsapp: true },
        display_currency_mode: 'both',
        status: 'active',
        beneficiary_phone: '+447400123456',
      }),
    ]);
    // Searching the whole serialized reply catches these digits under any key, at any depth.
    expect(JSON.stringify(list.body)).not.toContain('6095');
  });

  // These rows sit on the accepted side of the limits: 64 characters pass here and 65 are refused
  // in the next table. One character is enough for a duress PIN, although a PIN of three is
  // refused further down.
  it.each([
    ['a PIN of 64 characters', { pin: 'p'.repeat(64) }],
    ['a duress PIN of one character', { duressPin: '7' }],
    ['a duress PIN of 64 characters', { duressPin: 'd'.repeat(64) }],
  ])('accepts %s', async (_case, change) => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody(change),
    });
    expect(reply.status).toBe(201);
  });

  // Each value is 65 characters long, one over the cap. For the phone that is the 4 characters of
  // +234 plus 61 digits.
  it.each([
    ['pin', { pin: 'p'.repeat(65) }],
    ['duressPin', { duressPin: 'd'.repeat(65) }],
    ['phone', { phone: `+234${'1'.repeat(61)}` }],
    ['beneficiaryPhone', { beneficiaryPhone: '7'.repeat(65) }],
  ])('refuses %s beyond its cap of 64 characters', async (field, change) => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody(change),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'validation', field });
  });

  it('refuses a duress PIN equal to the PIN with its own reason, and stores nothing', async () => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody({ pin: '2468', duressPin: '2468' }),
    });
    expect(reply.status).toBe(400);
    // Equal PINs get their own error code instead of the general validation one, and the blame
    // falls on duressPin, not on pin.
    expect(reply.body).toMatchObject({ error: 'duress_equals_pin', field: 'duressPin' });
    expect((await sb.call('GET', '/seniors', { token: sender.token })).body.seniors).toEqual([]);
  });

  it('leaves out optional fields that were not sent', async () => {
    const senior = await addParent(sb.call, sender.token);
    // toBeNull fails on undefined, so the record must carry the key with an explicit null even
    // when the request left the field out.
    expect(senior.beneficiary_phone).toBeNull();
    expect(senior.beneficiary_name).toBeNull();
  });

  it('answers 409 with "duplicate" for a phone already registered, by anyone', async () => {
    const phone = uniquePhone();
    await addParent(sb.call, sender.token, { phone });
    const other = await signUp(sb.call);
    // Phones are unique across all senders. The owner repeating the number and a stranger trying
    // it must get the same answer.
    for (const token of [sender.token, other.token]) {
      const again = await sb.call('POST', '/seniors', { token, body: parentBody({ phone }) });
      expect(again.status).toBe(409);
      expect(again.text).toContain('duplicate');
    }
  });

  it('registers a phone once when two requests race for it', async () => {
    const phone = uniquePhone();
    // All three requests start before any reply is awaited, so a lookup followed by a separate
    // insert could let more than one through.
    const replies = await Promise.all(
      [0, 1, 2].map(() =>
        sb.call('POST', '/seniors', { token: sender.token, body: parentBody({ phone }) }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing. The default
    // sort compares them as text, which gives the right order because each has three digits.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409]);
  });

  // The phones ending in 60 repeated digits are 64 characters long in total, 4 for the prefix and
  // 60 after it. That is within the length cap, so their refusal has to come from the number's
  // format. The numeric phone and language show that values of the wrong type are refused and not
  // converted to text.
  it.each([
    ['displayName', { displayName: '  ' }],
    ['displayName', { displayName: undefined }],
    ['phone', { phone: '08012345678' }],
    ['phone', { phone: 2348012345678 }],
    ['phone', { phone: `+234${'8'.repeat(17)}` }],
    ['phone', { phone: `+234${'1'.repeat(60)}` }],
    ['beneficiaryPhone', { beneficiaryPhone: `+44 ${'7'.repeat(60)}` }],
    ['language', { language: 42 }],
    ['preferredChannel', { preferredChannel: 'fax' }],
    ['baseCurrency', { baseCurrency: 'NGN' }],
    ['pin', { pin: '123' }],
    ['duressPin', { pin: '1111', duressPin: '1111' }],
    ['duressPin', { duressPin: '' }],
  ])('answers 400 naming %s', async (field, change) => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody(change),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('accepts a PIN of four letters', async () => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody({ pin: 'abcd' }),
    });
    expect(reply.status).toBe(201);
  });
});

describe('changing a parent', () => {
  // Each row pairs the camelCase request with the snake_case fields expected back. The last row
  // sends one flag but expects all four, because a partial channelFlags is merged into the stored
  // set.
  it.each([
    [{ status: 'frozen' }, { status: 'frozen' }],
    [{ status: 'paused' }, { status: 'paused' }],
    [{ displayCurrencyMode: 'base' }, { display_currency_mode: 'base' }],
    [{ beneficiaryPhone: '+2348012345678' }, { beneficiary_phone: '+2348012345678' }],
    [
      { channelFlags: { sms: false } },
      { channel_flags: { ivr: true, ussd: true, sms: false, whatsapp: true } },
    ],
  ])('applies %j', async (body, expected) => {
    const senior = await addParent(sb.call, sender.token);
    const reply = await sb.call('PATCH', `/seniors/${senior.id}`, { token: sender.token, body });
    expect(reply.status).toBe(200);
    expect(reply.body.senior).toMatchObject(expected);
    // Reading the list again shows that the change was saved and not merely returned in the reply
    // to the PATCH.
    const list = await sb.call('GET', '/seniors', { token: sender.token });
    expect(list.body.seniors[0]).toMatchObject(expected);
  });

  it('changes one channel at a time and keeps the others', async () => {
    const senior = await addParent(sb.call, sender.token);
    await sb.call('PATCH', `/seniors/${senior.id}`, {
      token: sender.token,
      body: { channelFlags: { sms: false } },
    });
    // The second change must build on the stored flags. If it were merged into the defaults
    // instead, sms would come back as true here.
    const reply = await sb.call('PATCH', `/seniors/${senior.id}`, {
      token: sender.token,
      body: { channelFlags: { ivr: false } },
    });
    expect(reply.body.senior.channel_flags).toEqual({
      ivr: false,
      ussd: true,
      sms: false,
      whatsapp: true,
    });
  });

  // A fault inside channelFlags is named by its dotted path, and an empty change is reported as
  // (body) because no single field is to blame. Spaces in a phone are refused, not stripped.
  it.each([
    ['status', { status: 'deleted' }],
    ['beneficiaryPhone', { beneficiaryPhone: '+0123456789' }],
    ['beneficiaryPhone', { beneficiaryPhone: '+234 801 234 5678' }],
    ['channelFlags.fax', { channelFlags: { fax: true } }],
    ['channelFlags.sms', { channelFlags: { sms: 'off' } }],
    ['(body)', {}],
  ])('answers 400 naming %s', async (field, body) => {
    const senior = await addParent(sb.call, sender.token);
    const reply = await sb.call('PATCH', `/seniors/${senior.id}`, { token: sender.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });
});

describe('circle', () => {
  it('starts with the sender and grows by invitation', async () => {
    const senior = await addParent(sb.call, sender.token);
    const before = await sb.call('GET', `/circle/${senior.id}`, { token: sender.token });
    // The sender is in the circle as owner without any invitation, so a new parent starts with one
    // member.
    expect(before.body.members).toEqual([
      expect.objectContaining({ role: 'owner', email: sender.email }),
    ]);
    const invite = { seniorId: senior.id, email: 'sister@example.test' };
    expect(
      (await sb.call('POST', '/circle/invite', { token: sender.token, body: invite })).status,
    ).toBe(201);
    // Repeating the same invitation is a conflict. The later count of two, the owner and one
    // invited person, confirms that the repeat added nobody.
    expect(
      (await sb.call('POST', '/circle/invite', { token: sender.token, body: invite })).status,
    ).toBe(409);
    const after = await sb.call('GET', `/circle/${senior.id}`, { token: sender.token });
    expect(after.body.members).toHaveLength(2);
  });
});

describe('allowances', () => {
  it('creates monthly schedules and lists them with amounts as digit texts', async () => {
    const senior = await addParent(sb.call, sender.token);
    const body = {
      seniorId: senior.id,
      amountMinor: '10000',
      currency: 'USD',
      cadence: 'monthly',
      dayOfMonth: 28,
    };
    expect((await sb.call('POST', '/allowances', { token: sender.token, body })).status).toBe(201);
    // An identical schedule is not treated as a duplicate: both requests succeed and both are
    // listed.
    expect((await sb.call('POST', '/allowances', { token: sender.token, body })).status).toBe(201);
    const list = await sb.call('GET', `/allowances/${senior.id}`, { token: sender.token });
    expect(list.body.schedules).toHaveLength(2);
    // The amount must come back as text, since the number 10000 would not match '10000'. Day 28 is
    // accepted while 29 is refused in the table below; 28 is the last day that every month has.
    expect(list.body.schedules[0]).toMatchObject({
      amount_minor: '10000',
      currency: 'USD',
      day_of_month: 28,
      active: true,
    });
  });

  // The two numeric fields have opposite types: dayOfMonth must be a number, so '5' fails, while
  // amountMinor must be text made of digits, so 10000 fails. Zero and decimal amounts are refused
  // as well.
  it.each([
    ['dayOfMonth', { dayOfMonth: 29 }],
    ['dayOfMonth', { dayOfMonth: 0 }],
    ['dayOfMonth', { dayOfMonth: '5' }],
    ['amountMinor', { amountMinor: 10000 }],
    ['amountMinor', { amountMinor: '0' }],
    ['amountMinor', { amountMinor: '10.50' }],
    ['currency', { currency: 'EUR' }],
    ['cadence', { cadence: 'weekly' }],
    ['seniorId', { seniorId: undefined }],
  ])('answers 400 naming %s', async (field, change) => {
    const senior = await addParent(sb.call, sender.token);
    // The body is valid as it stands, and the spread comes last so that the row's one change
    // replaces the good value. Only the named field can then be the cause of the 400.
    const body = {
      seniorId: senior.id,
      amountMinor: '10000',
      currency: 'USD',
      cadence: 'monthly',
      dayOfMonth: 1,
      ...change,
    };
    const reply = await sb.call('POST', '/allowances', { token: sender.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });
});

describe('whitelist', () => {
  it('adds entries with and without a phone', async () => {
    const senior = await addParent(sb.call, sender.token);
    await sb.call('POST', '/whitelists', {
      token: sender.token,
      body: { seniorId: senior.id, label: '  Lagos Ikeja Agent ', phone: '+2348021234567' },
    });
    await sb.call('POST', '/whitelists', {
      token: sender.token,
      body: { seniorId: senior.id, label: 'Pharmacy' },
    });
    const list = await sb.call('GET', `/whitelists/${senior.id}`, { token: sender.token });
    // Entries are expected in the order they were added. The label is stored without its
    // surrounding spaces, and a phone that was not sent reads back as null.
    expect(list.body.entries).toEqual([
      expect.objectContaining({
        label: 'Lagos Ikeja Agent',
        phone: '+2348021234567',
        kind: expect.any(String),
      }),
      expect.objectContaining({ label: 'Pharmacy', phone: null }),
    ]);
  });

  it('answers 400 naming the label when it is blank', async () => {
    const senior = await addParent(sb.call, sender.token);
    const reply = await sb.call('POST', '/whitelists', {
      token: sender.token,
      body: { seniorId: senior.id, label: ' ' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe('label');
  });
});

describe("another sender's parent", () => {
  // Paths and bodies are functions because the parent's id is known only once the test has created
  // it. Rows with undefined send no body.
  it.each([
    ['GET', (id: string) => `/seniors/${id}`, undefined],
    ['PATCH', (id: string) => `/seniors/${id}`, () => ({ status: 'frozen' })],
    ['GET', (id: string) => `/wallet/balance/${id}`, undefined],
    ['GET', (id: string) => `/wallet/transactions/${id}`, undefined],
    ['GET', (id: string) => `/allowances/${id}`, undefined],
    ['GET', (id: string) => `/whitelists/${id}`, undefined],
    ['GET', (id: string) => `/circle/${id}`, undefined],
    [
      'POST',
      () => '/wallet/fund',
      (id: string) => ({ seniorId: id, amountMinor: '100', currency: 'USD' }),
    ],
    [
      'POST',
      () => '/cashout/issue',
      (id: string) => ({ seniorId: id, amountLocalMinor: '100', channel: 'sender_app' }),
    ],
    [
      'POST',
      () => '/allowances',
      (id: string) => ({
        seniorId: id,
        amountMinor: '100',
        currency: 'USD',
        cadence: 'monthly',
        dayOfMonth: 1,
      }),
    ],
    ['POST', () => '/whitelists', (id: string) => ({ seniorId: id, label: 'Agent' })],
    ['POST', () => '/circle/invite', (id: string) => ({ seniorId: id, email: 'x@example.test' })],
  ])('%s %p answers 404 and changes nothing', async (method, path, body) => {
    const senior = await addParent(sb.call, sender.token);
    // Money is put in first so that the balance check below has something to detect: a funding
    // request that got through would turn 5000 into 5100.
    await fund(sb.call, sender.token, senior.id, '5000');
    const intruder = await signUp(sb.call);
    const reply = await sb.call(method, path(senior.id), {
      token: intruder.token,
      body: body?.(senior.id),
    });
    // The expected answer is 404 and not 403, which would confirm to a stranger that the id
    // exists.
    expect(reply.status).toBe(404);
    // The remaining reads use the owner's token. Status would reveal a PATCH that took effect, the
    // balance a movement of money, the entries an added payee, and the member count an accepted
    // invitation.
    const mine = await sb.call('GET', `/seniors/${senior.id}`, { token: sender.token });
    expect(mine.body.senior.status).toBe('active');
    const balance = await sb.call('GET', `/wallet/balance/${senior.id}`, { token: sender.token });
    expect(balance.body.base.amountMinor).toBe('5000');
    const wl = await sb.call('GET', `/whitelists/${senior.id}`, { token: sender.token });
    expect(wl.body.entries).toEqual([]);
    const circle = await sb.call('GET', `/circle/${senior.id}`, { token: sender.token });
    expect(circle.body.members).toHaveLength(1);
  });

  it("never lists it among the other sender's parents", async () => {
    await addParent(sb.call, sender.token);
    const intruder = await signUp(sb.call);
    const list = await sb.call('GET', '/seniors', { token: intruder.token });
    expect(list.body.seniors).toEqual([]);
  });
});

/** A parent made before today's rules for new parents, written as it was stored then. */
function existingParent(owner: Sender, fields: Partial<NewSenior>) {
  // insertSenior takes the sender's complete database row, while the fixture's Sender supplies
  // just the id used to look it up.
  const user = sb.db.prepare('SELECT * FROM users WHERE id = ?').get(owner.userId) as UserRow;
  // The insert bypasses POST /seniors, which would refuse this British number as an unsupported
  // country. Given fields are spread last and so override the defaults. The pin_hash is a
  // placeholder, so such a parent suits only tests that never enter a PIN.
  return inTransaction(sb.db, () =>
    insertSenior(
      sb.service,
      user,
      {
        display_name: 'Grandpa Joe',
        phone: '+447400123456',
        country: 'GB',
        language: 'en',
        base_currency: 'USD',
        display_currency: 'GBP',
        preferred_channel: 'ivr',
        pin_hash: 'unused',
        duress_pin_hash: null,
        beneficiary_name: null,
        beneficiary_phone: null,
        ...fields,
      },
      sb.service.iso(),
    ),
  );
}

/**
 * The default owner is evaluated on each call, so it is the current test's sender and not the
 * value at the time of definition.
 */
const listed = async (owner = sender) =>
  (await sb.call('GET', '/seniors', { token: owner.token })).body.seniors;

describe('countries of new parents', () => {
  // Country and local currency both follow from the dialling prefix: +233, for example, gives GH
  // and then GHS.
  it.each([
    ['+2348021234567', 'NG', 'NGN'],
    ['+233231234567', 'GH', 'GHS'],
    ['+254712123456', 'KE', 'KES'],
  ])('places a parent on %s in %s, spending %s', async (phone, country, local) => {
    const senior = await addParent(sb.call, sender.token, { phone });
    expect(senior).toMatchObject({ country, display_currency: local });
  });

  // The Tanzanian prefix +255 differs from Kenya's +254 only in its last digit, so the whole
  // prefix has to be compared. The reported field tells where the country came from: phone when
  // derived from the number, country when named in the body.
  it.each([
    ['the United Kingdom', { phone: '+447400123456' }, 'phone'],
    ['the United States', { phone: '+12015550123' }, 'phone'],
    ['Canada', { phone: '+14165550134' }, 'phone'],
    ['Tanzania', { phone: '+255621234567' }, 'phone'],
    ['a country named in the body', { country: 'GB' }, 'country'],
  ])('refuses a parent in %s and creates nothing', async (_case, change, field) => {
    const reply = await sb.call('POST', '/seniors', {
      token: sender.token,
      body: parentBody(change),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      error: 'unsupported_country',
      field,
      message: 'Kivora pays out in Nigeria, Ghana and Kenya.',
    });
    expect(await listed()).toEqual([]);
  });

  it('takes a country of the three named in the body, with its currency', async () => {
    // The lower-case code is accepted and stored in upper case, and the display currency follows
    // the country named.
    const senior = await addParent(sb.call, sender.token, { country: 'gh' });
    expect(senior).toMatchObject({ country: 'GH', display_currency: 'GHS' });
  });

  it('keeps serving a parent placed elsewhere before', async () => {
    // The country rule applies to creation alone. This parent in GB must still be listed, funded,
    // paused, given a British beneficiary phone and given a payee.
    const senior = existingParent(sender, {});
    expect(await listed()).toEqual([expect.objectContaining({ id: senior.id, country: 'GB' })]);
    await fund(sb.call, sender.token, senior.id, '1000');
    const paused = await sb.call('PATCH', `/seniors/${senior.id}`, {
      token: sender.token,
      body: { status: 'paused', beneficiaryPhone: '+447400123457' },
    });
    expect(paused.status).toBe(200);
    const payee = await sb.call('POST', '/whitelists', {
      token: sender.token,
      body: { seniorId: senior.id, label: 'Corner shop' },
    });
    expect(payee.status).toBe(201);
  });
});

describe('the wallet currency of a new parent', () => {
  let gbp: Sender;
  // Outer hooks run before nested ones, so the sandbox is already started when this second sender
  // signs up.
  beforeEach(async () => {
    gbp = await signUp(sb.call, { baseCurrency: 'GBP' });
  });

  it.each([
    ['no baseCurrency', undefined],
    ['the sender’s own', 'GBP'],
  ])('is the sender’s base currency with %s in the body', async (_case, baseCurrency) => {
    const senior = await addParent(sb.call, gbp.token, { phone: '+233231234567', baseCurrency });
    // The two currencies have separate sources: the base comes from the sender's account, GBP, and
    // the display currency from the +233 phone, GHS.
    expect(senior).toMatchObject({ base_currency: 'GBP', display_currency: 'GHS' });
    await fund(sb.call, gbp.token, senior.id, '2500', 'GBP');
    const balance = await sb.call('GET', `/wallet/balance/${senior.id}`, { token: gbp.token });
    expect(balance.body.base).toEqual({ amountMinor: '2500', currency: 'GBP' });
  });

  // USD is refused here although wallets in USD exist elsewhere in these tests, because the value
  // is compared with this sender's own base currency.
  it.each(['USD', 'EUR'])('refuses %s from a GBP sender and creates nothing', async (currency) => {
    const reply = await sb.call('POST', '/seniors', {
      token: gbp.token,
      body: parentBody({ phone: '+233231234567', baseCurrency: currency }),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'validation', field: 'baseCurrency' });
    expect(await listed(gbp)).toEqual([]);
  });

  it('leaves a wallet made earlier in another currency working in that one', async () => {
    // A GBP sender can't get a USD wallet through the creation route, as the test above shows, so
    // the row is inserted directly.
    const senior = existingParent(gbp, {
      phone: '+2348021234567',
      country: 'NG',
      base_currency: 'USD',
      display_currency: 'NGN',
    });
    await fund(sb.call, gbp.token, senior.id, '1000', 'USD');
    // The allowance is in the wallet's currency, not the sender's. Checking it against the
    // sender's GBP would wrongly refuse it.
    const allowance = await sb.call('POST', '/allowances', {
      token: gbp.token,
      body: {
        seniorId: senior.id,
        amountMinor: '500',
        currency: 'USD',
        cadence: 'monthly',
        dayOfMonth: 1,
      },
    });
    expect(allowance.status).toBe(201);
    expect(await listed(gbp)).toEqual([expect.objectContaining({ base_currency: 'USD' })]);
  });
});

describe('the limit on adding parents', () => {
  const DAY_SECONDS = 24 * 60 * 60;
  // The default phone is generated anew on each call, so omitting it never causes a duplicate;
  // passing the same number causes one on purpose.
  const create = (owner: Sender, phone = uniquePhone()) =>
    sb.call('POST', '/seniors', { token: owner.token, body: parentBody({ phone }) });

  it('counts refused duplicates too and answers 429 after ten in a day', async () => {
    const taken = uniquePhone();
    expect((await create(sender, taken)).status).toBe(201);
    // One success and nine conflicts make ten tries, though only one parent exists. The eleventh
    // is then refused even with an unused number.
    for (let i = 0; i < 9; i += 1) expect((await create(sender, taken)).status).toBe(409);

    const blocked = await create(sender);
    expect(blocked.status).toBe(429);
    // The clock has not been advanced since the first try, so the wait is the full day of 86400
    // seconds. The header repeats it as text.
    expect(blocked.body).toMatchObject({ error: 'rate_limited', retryAfterSeconds: DAY_SECONDS });
    expect(blocked.headers.get('retry-after')).toBe(String(DAY_SECONDS));
    // The 429 comes before the lookup, so it says nothing about whose number this is.
    expect((await create(sender, taken)).status).toBe(429);

    // The limit is kept per sender, so another account can still create a parent.
    const other = await signUp(sb.call);
    expect((await create(other)).status).toBe(201);

    // The clock takes milliseconds while the limit is expressed in seconds. This step has to come
    // last, because a day later the sender may create parents again.
    sb.clock.advance(DAY_SECONDS * 1000);
    expect((await create(sender)).status).toBe(201);
  });

  it('lets exactly ten of a parallel burst through', async () => {
    // Each of the 25 requests has its own phone, so no conflict can blur the count. The 10
    // successes and 15 refusals account for all of them, which holds only if checking and counting
    // a try cannot interleave between requests.
    const replies = await Promise.all(Array.from({ length: 25 }, () => create(sender)));
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    expect(await listed()).toHaveLength(10);
  });

  it('outlasts the hourly clean-up of old tries', async () => {
    for (let i = 0; i < 10; i += 1) expect((await create(sender)).status).toBe(201);
    // After one hour the ten tries are old enough to tempt an hourly clean-up but still inside the
    // daily window. If pruneExpired dropped them, the next request would get 201.
    sb.clock.advance(60 * 60 * 1000);
    pruneExpired(sb.service);
    expect((await create(sender)).status).toBe(429);
  });
});

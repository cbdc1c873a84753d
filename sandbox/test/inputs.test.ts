/*
 * Checks how phone numbers, names and labels are validated wherever a route takes them. `routes`
 * maps a readable route name to a `send` function and, where a stored value can be read back, a
 * `read` function. The tables below pair those names with the field an error must name, so one
 * check runs over many routes. A refusal must give 400 with that field and leave the stored value
 * as it was, while an accepted value is read back and compared.
 */
import {
  addParent,
  type Caller,
  parentBody,
  type Reply,
  type Sender,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniqueEmail,
} from '@/sandbox/test/fixtures';

let sb: TestSandbox;
let sender: Sender;
let senior: any;
beforeEach(async () => {
  sb = await startTestSandbox();
  sender = await signUp(sb.call);
  senior = await addParent(sb.call, sender.token);
});
afterEach(async () => {
  await sb.close();
});

/**
 * Walks the real sign-up path with a new email and the one-time code returned for it, so that a
 * refusal comes from the changed field and not from the code. `change` is spread last and so
 * replaces the valid defaults.
 */
async function signUpWith(call: Caller, change: Record<string, unknown>): Promise<Reply> {
  const email = uniqueEmail();
  const sent = await call('POST', '/auth/sender/otp/send', { body: { email } });
  return call('POST', '/auth/sender/signup', {
    body: {
      email,
      password: 'correct horse 1',
      displayName: 'Ade Bello',
      country: 'GB',
      phone: '+447400123456',
      baseCurrency: 'USD',
      otp: sent.body.devCode,
      ...change,
    },
  });
}

/** Sends one field's value to a route that takes it; `read` gives back what was stored. */
type Route = {
  send: (value: string) => Promise<Reply>;
  /**
   * Left out where a route creates something new or is not read back. `read?.()` then gives
   * undefined before and after, and the check rests on the reply alone.
   */
  read?: () => Promise<unknown>;
};

/**
 * A function and not a constant, because `sb`, `sender` and `senior` get their values only in the
 * hook. The names are shared with the test tables: one missing here makes the lookup undefined and
 * the test throw.
 */
function routes(): Record<string, Route> {
  const { call } = sb;
  const { token } = sender;
  const stored = async () =>
    (await call('GET', `/seniors/${senior.id}`, { token })).body.senior as Record<string, unknown>;
  // Undefined for an empty list, which is why the readers below use `?.`. After a refused first
  // entry it must still be undefined.
  const lastEntry = async () => {
    const list = await call('GET', `/whitelists/${senior.id}`, { token });
    return list.body.entries.at(-1);
  };
  return {
    'sign-up phone': { send: (phone) => signUpWith(call, { phone }) },
    'sign-up displayName': { send: (displayName) => signUpWith(call, { displayName }) },
    'new parent phone': {
      send: (phone) => call('POST', '/seniors', { token, body: parentBody({ phone }) }),
    },
    'new parent beneficiaryPhone': {
      send: (beneficiaryPhone) =>
        call('POST', '/seniors', { token, body: parentBody({ beneficiaryPhone }) }),
    },
    'new parent displayName': {
      send: (displayName) => call('POST', '/seniors', { token, body: parentBody({ displayName }) }),
    },
    'new parent beneficiaryName': {
      send: (beneficiaryName) =>
        call('POST', '/seniors', { token, body: parentBody({ beneficiaryName }) }),
    },
    'call-back number': {
      send: (beneficiaryPhone) =>
        call('PATCH', `/seniors/${senior.id}`, { token, body: { beneficiaryPhone } }),
      read: async () => (await stored()).beneficiary_phone,
    },
    'parent displayName update': {
      send: (displayName) =>
        call('PATCH', `/seniors/${senior.id}`, { token, body: { displayName } }),
      read: async () => (await stored()).display_name,
    },
    'beneficiaryName update': {
      send: (beneficiaryName) =>
        call('PATCH', `/seniors/${senior.id}`, { token, body: { beneficiaryName } }),
      read: async () => (await stored()).beneficiary_name,
    },
    'whitelist phone': {
      send: (phone) =>
        call('POST', '/whitelists', {
          token,
          body: { seniorId: senior.id, label: 'Agent', phone },
        }),
      read: async () => (await lastEntry())?.phone,
    },
    'whitelist label': {
      send: (label) => call('POST', '/whitelists', { token, body: { seniorId: senior.id, label } }),
      read: async () => (await lastEntry())?.label,
    },
    'circle invite displayName': {
      // A new email for each call keeps the invitations distinct, so that only the name decides
      // the outcome.
      send: (displayName) =>
        call('POST', '/circle/invite', {
          token,
          body: { seniorId: senior.id, email: uniqueEmail('member'), displayName },
        }),
    },
    'sandbox circle member displayName': {
      send: (displayName) =>
        call('POST', `/sandbox/seniors/${senior.id}/circle-members`, { body: { displayName } }),
    },
  };
}

/**
 * The right shape is not enough: +447700900123 has as many digits as the accepted +447400123456
 * and is still refused. Spaces are not stripped either, so a number written in groups fails
 * instead of being tidied up.
 */
const BAD_PHONES = [
  '=cmd|/C calc!A0',
  '+23408031234567',
  '+447700900123',
  '+80012345678',
  '+234 803 123 4567',
  '0801 234',
];

describe('phone numbers', () => {
  it.each([
    ['sign-up phone', 'phone'],
    ['new parent phone', 'phone'],
    ['new parent beneficiaryPhone', 'beneficiaryPhone'],
    ['call-back number', 'beneficiaryPhone'],
    ['whitelist phone', 'phone'],
  ])('%s: refuses a number that is not a valid E.164 one, naming %s', async (route, field) => {
    const { send, read } = routes()[route];
    // Read before the loop and compared after it, so a refused number that was stored all the same
    // would show up.
    const before = await read?.();
    for (const phone of BAD_PHONES) {
      const reply = await send(phone);
      // The phone is put into the compared object only so that a failure shows which number of the
      // list caused it.
      expect({ phone, status: reply.status, body: reply.body }).toMatchObject({
        phone,
        status: 400,
        body: { error: 'validation', field },
      });
    }
    expect(await read?.()).toEqual(before);
  });

  it.each([
    ['sign-up phone', '+447400123456'],
    ['new parent phone', '+233231234567'],
    ['new parent beneficiaryPhone', '+447400123456'],
    ['call-back number', '+12015550123'],
    ['whitelist phone', '+254712123456'],
  ])('%s: takes %s', async (route, phone) => {
    const { send, read } = routes()[route];
    const reply = await send(phone);
    expect(reply.status).toBeLessThan(300);
    // Stored exactly as sent. The numbers come from several countries, so the check is not tied to
    // the parent's own.
    if (read) expect(await read()).toBe(phone);
  });

  it.each([
    ['new parent beneficiaryPhone', (body: any) => body.senior.beneficiary_phone],
    ['whitelist phone', (body: any) => body.entry.phone],
  ])('%s: may still be left empty', async (route, stored) => {
    const reply = await routes()[route].send('');
    expect(reply.status).toBe(201);
    // An empty optional number is stored as null and not as an empty string.
    expect(stored(reply.body)).toBeNull();
  });
});

const NAME_ROUTES = [
  ['sign-up displayName', 'displayName'],
  ['new parent displayName', 'displayName'],
  ['new parent beneficiaryName', 'beneficiaryName'],
  ['parent displayName update', 'displayName'],
  ['beneficiaryName update', 'beneficiaryName'],
  ['whitelist label', 'label'],
  ['circle invite displayName', 'displayName'],
  ['sandbox circle member displayName', 'displayName'],
];

/**
 * Some entries are wholly invisible, others hide a character in ordinary text. In the second, the
 * direction mark makes `tnegA` display as `Agent`, so the label looks like another one. The joiner
 * is refused here because it stands alone.
 */
const LOOK_ALIKES = [
  '\u200b\u200b\u200b',
  'Lagos Agent \u202etnegA',
  '\u2067Pharmacy\u2069',
  'Pharmacy\u200f',
  '\ufeffPharmacy',
  '\u200d',
  '\u3164',
];

describe('names and labels', () => {
  it.each(NAME_ROUTES)(
    '%s: refuses hidden and direction characters and names with nothing visible',
    async (route, field) => {
      const { send, read } = routes()[route];
      const before = await read?.();
      for (const name of LOOK_ALIKES) {
        const reply = await send(name);
        // As with the phones, the name is included so that a failure shows the entry at fault,
        // with its hidden characters.
        expect({ name, status: reply.status, body: reply.body }).toMatchObject({
          name,
          status: 400,
          body: { error: 'validation', field },
        });
      }
      expect(await read?.()).toEqual(before);
    },
  );

  it.each(NAME_ROUTES)('%s: keeps joiners and stores the composed form', async (route) => {
    const { send, read } = routes()[route];
    // The name arrives as a plain `e` followed by a combining accent and must be stored as the
    // single letter. The joiners hold the family emoji together, so stripping every hidden
    // character would break it into three people.
    const reply = await send('Jose\u0301 👨\u200d👩\u200d👧');
    expect(reply.status).toBeLessThan(300);
    if (read) expect(await read()).toBe('José 👨\u200d👩\u200d👧');
  });

  it.each(NAME_ROUTES)('%s: names the limit of a name that is too long', async (route, field) => {
    // One character over the limit of 120. The reply carries that limit in `max`.
    const reply = await routes()[route].send('N'.repeat(121));
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'validation', field, max: 120 });
  });

  it('clears the beneficiary name with an empty one, as before', async () => {
    // Two spaces count as empty and clear the name to null. The invisible characters above are
    // refused on this same route and do not clear it.
    const reply = await routes()['beneficiaryName update'].send('  ');
    expect(reply.status).toBe(200);
    expect(reply.body.senior.beneficiary_name).toBeNull();
  });
});

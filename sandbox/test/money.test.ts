/*
 * Checks the money rules through the HTTP routes: quotes, funding, cash-out codes, approvals and
 * the movements they book. Hooks give a test its own sandbox, sender and parent, with an empty
 * wallet. The usual path is to fund the wallet, act on it through `issue` or a decision, then
 * compare `balance` with the list from `transactions`, since a correct total can still hide a
 * wrong entry. Amounts are strings in minor units, and time moves through `sb.clock`, so expiry
 * can be tested to the millisecond.
 */
import {
  addParent,
  fund,
  type Sender,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniquePhone,
} from '@/sandbox/test/fixtures';

let sb: TestSandbox;
let sender: Sender;
let senior: any;
beforeEach(async () => {
  sb = await startTestSandbox();
  sender = await signUp(sb.call);
  // The tests below expect this parent's local currency to be NGN, at an applied rate of 1526.75
  // per USD.
  senior = await addParent(sb.call, sender.token, { phone: uniquePhone('+234') });
});
afterEach(async () => {
  await sb.close();
});

const MINUTE = 60_000;

/**
 * The account types a movement may name. The last test fails for a type not listed here, so a new
 * one has to be added.
 */
const ACCOUNT_TYPES = [
  'user_wallet',
  'user_local_buffer',
  'user_medicine',
  'user_goal',
  'agent_float',
];

/**
 * Checks the status itself, so that a failed read shows up as such and not as a wrong amount. The
 * default parent is read at call time, after the hook has set it.
 */
async function balance(seniorId = senior.id) {
  const reply = await sb.call('GET', `/wallet/balance/${seniorId}`, { token: sender.token });
  expect(reply.status).toBe(200);
  return reply.body;
}

async function transactions(seniorId = senior.id) {
  const reply = await sb.call('GET', `/wallet/transactions/${seniorId}`, { token: sender.token });
  expect(reply.status).toBe(200);
  return reply.body.transactions as any[];
}

/**
 * Returns the reply unchecked, because several tests expect a refusal.
 */
function issue(amountLocalMinor: string, seniorId = senior.id) {
  return sb.call('POST', '/cashout/issue', {
    token: sender.token,
    body: { seniorId, amountLocalMinor, channel: 'sender_app' },
  });
}

// The applied rate is the mid rate less the spread: 1550 less 150 basis points, or 1.5%, is 1550 ×
// 0.985 = 1526.75. A currency quoted against itself has no spread and stays at 1.
describe('quote', () => {
  it.each([
    ['USD', 'NGN', 1550, 1526.75, 150],
    ['EUR', 'KES', 140, 137.9, 150],
    ['GBP', 'GHS', 19.25, 18.9612, 150],
    ['USD', 'USD', 1, 1, 0],
  ])(
    'quotes %s to %s at mid %d, applied %d, spread %d bps',
    async (from, to, mid, applied, spread) => {
      const reply = await sb.call('GET', `/fx/quote?from=${from}&to=${to}`, {
        token: sender.token,
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ midRate: mid, appliedRate: applied, spreadBps: spread });
    },
  );

  // NGN is accepted as a target but not as a source, so the third case names `from` although the
  // code is a known one.
  it.each([
    ['to', '/fx/quote?from=USD&to=XYZ'],
    ['from', '/fx/quote?to=NGN'],
    ['from', '/fx/quote?from=NGN&to=USD'],
  ])('answers 400 naming %s for %s', async (field, path) => {
    const reply = await sb.call('GET', path, { token: sender.token });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('needs a session', async () => {
    expect((await sb.call('GET', '/fx/quote?from=USD&to=NGN')).status).toBe(401);
  });
});

describe('funding and balance', () => {
  it('starts at zero and credits the wallet, with base, local and rate', async () => {
    expect((await balance()).base).toEqual({ amountMinor: '0', currency: 'USD' });
    const funded = await fund(sb.call, sender.token, senior.id, '10000');
    // The fee is added to the charge and not taken from the wallet: 10000 plus 25 makes 10025
    // charged, while the balance rises by the full 10000.
    expect(funded).toMatchObject({
      amountMinor: '10000',
      feeMinor: '25',
      totalChargedMinor: '10025',
    });
    // The local value is the base times the applied rate, not the mid rate: 10000 × 1526.75 =
    // 15267500.
    expect(await balance()).toMatchObject({
      base: { amountMinor: '10000', currency: 'USD' },
      local: { amountMinor: '15267500', currency: 'NGN' },
      rate: { applied: 1526.75, spreadBps: 150 },
    });
    const [entry] = await transactions();
    expect(entry).toMatchObject({
      kind: 'wallet_funding',
      direction: 'credit',
      account_type: 'user_wallet',
      amount: '10000',
      currency: 'USD',
      created_at: expect.any(String),
    });
  });

  // The local part is left out altogether instead of repeating the base amount at a rate of 1.
  it('has no separate local value for a parent who is shown the wallet currency', async () => {
    const inUs = await addParent(sb.call, sender.token, { displayCurrency: 'USD' });
    const body = await balance(inUs.id);
    expect(body.base.currency).toBe('USD');
    expect(body.local).toBeUndefined();
  });

  it.each([
    ['amountMinor', { amountMinor: '0' }],
    ['amountMinor', { amountMinor: '12.50' }],
    ['amountMinor', { amountMinor: 1250 }],
    ['amountMinor', { amountMinor: '-5' }],
    ['amountMinor', { amountMinor: '500001' }],
    ['currency', { currency: 'EUR' }],
    ['currency', { currency: undefined }],
    ['seniorId', { seniorId: 7 }],
  ])('answers 400 naming %s for %j and credits nothing', async (field, change) => {
    // `change` is spread last and overrides one valid field. An undefined value disappears when
    // the body is written as JSON, so that case tests a missing field. A numeric 1250 is refused
    // because amounts must be strings.
    const body = { seniorId: senior.id, amountMinor: '1000', currency: 'USD', ...change };
    const reply = await sb.call('POST', '/wallet/fund', { token: sender.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
    expect((await balance()).base.amountMinor).toBe('0');
  });

  it('takes 5000.00 in one funding', async () => {
    // The upper limit is inclusive: 500000 passes here, while 500001 is refused in the test above.
    await fund(sb.call, sender.token, senior.id, '500000');
    expect((await balance()).base.amountMinor).toBe('500000');
  });

  it('leaves exactly the sum of fifty parallel fundings', async () => {
    // The amounts run from 101 to 1914 and all differ, adding up to 50375. An update lost between
    // parallel requests would leave the balance short of that.
    const amounts = Array.from({ length: 50 }, (_, i) => 101 + i * 37);
    const replies = await Promise.all(
      amounts.map((amount) =>
        sb.call('POST', '/wallet/fund', {
          token: sender.token,
          body: { seniorId: senior.id, amountMinor: String(amount), currency: 'USD' },
        }),
      ),
    );
    expect(replies.every((r) => r.status === 201)).toBe(true);
    const sum = amounts.reduce((a, b) => a + b, 0);
    expect((await balance()).base.amountMinor).toBe(String(sum));
    expect(await transactions()).toHaveLength(50);
  });
});

describe('cash-out codes', () => {
  // 500000 ÷ 1526.75 is about 327.49, and the debit is 328: the base amount is rounded up, so the
  // wallet does not pay less than the local amount is worth.
  it('debits the base amount at the applied rate and delivers the code by the preferred channel', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const reply = await issue('500000');
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      code: expect.stringMatching(/^\d{8}$/),
      amountLocalMinor: '500000',
      localCurrency: 'NGN',
      amountBaseMinor: '328',
      baseCurrency: 'USD',
      appliedRate: 1526.75,
      spreadBps: 150,
      deliveredVia: 'ivr',
    });
    // Expiry is measured on the sandbox clock, which is why an exact 30 minutes can be expected.
    expect(Date.parse(reply.body.expiresAt) - sb.clock.ms).toBe(30 * MINUTE);
    expect((await balance()).base.amountMinor).toBe(String(10000 - 328));

    const moves = await transactions();
    // One code books two entries in different currencies: the wallet loses 328 USD cents and the
    // local buffer gains 500000 in NGN. Their order in the list is left open.
    const issued = moves.filter((t) => t.kind === 'cashout_issued');
    expect(issued).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          direction: 'debit',
          account_type: 'user_wallet',
          amount: '328',
          currency: 'USD',
        }),
        expect.objectContaining({
          direction: 'credit',
          account_type: 'user_local_buffer',
          amount: '500000',
          currency: 'NGN',
        }),
      ]),
    );
    // The shared id ties the two sides of one movement together.
    expect(issued[0].id).toBe(issued[1].id);

    const outbox = await sb.call('GET', `/sandbox/outbox?to=${encodeURIComponent(senior.phone)}`);
    expect(outbox.body.messages).toEqual([
      expect.objectContaining({
        channel: 'ivr',
        kind: 'cashout_code',
        text: expect.stringContaining(reply.body.code),
      }),
    ]);
    // The code goes out in the reply and the message, but the stored cash-out must not contain it
    // in readable form.
    expect(JSON.stringify(sb.db.prepare('SELECT * FROM cashouts').all())).not.toContain(
      reply.body.code,
    );
  });

  it('gives the money back when the code runs out unused', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    await issue('500000');
    // The code holds the money until the last millisecond: 10000 − 328 = 9672. At exactly 30
    // minutes it has expired and the wallet is whole again, with no call other than the balance
    // request in between.
    sb.clock.advance(30 * MINUTE - 1);
    expect((await balance()).base.amountMinor).toBe('9672');
    sb.clock.advance(1);
    expect((await balance()).base.amountMinor).toBe('10000');
    const expired = (await transactions()).filter((t) => t.kind === 'cashout_expired');
    // The refund reverses both sides with the amounts first booked, so the sender gets back 328
    // and not a newly converted sum.
    expect(expired.map((t) => [t.direction, t.account_type, t.amount])).toEqual(
      expect.arrayContaining([
        ['credit', 'user_wallet', '328'],
        ['debit', 'user_local_buffer', '500000'],
      ]),
    );
  });

  it('refuses more than the wallet holds with 409 and moves nothing', async () => {
    await fund(sb.call, sender.token, senior.id, '100');
    // Needs 328 with only 100 in the wallet. The one movement left at the end is the funding
    // itself.
    const reply = await issue('500000');
    expect(reply.status).toBe(409);
    expect(reply.body.error).toBe('insufficient_funds');
    expect((await balance()).base.amountMinor).toBe('100');
    expect(await transactions()).toHaveLength(1);
  });

  // Returns a function, so the parent's id is read when the test runs and not while the table is
  // being built.
  const setStatus = (status: string) => () =>
    sb.call('PATCH', `/seniors/${senior.id}`, { token: sender.token, body: { status } });

  // Each hold has its own code: the app words a Scam Shield hold as ending within the hour,
  // which a freeze or a pause does not.
  it.each([
    ['frozen', setStatus('frozen'), 423, 'senior_frozen'],
    [
      'flagged',
      () => sb.call('POST', `/sandbox/seniors/${senior.id}/flag`, { body: {} }),
      423,
      'scam_shield',
    ],
    ['paused', setStatus('paused'), 409, 'senior_paused'],
  ])('refuses a cash-out for a %s parent with its own code', async (_case, hold, status, code) => {
    // Funded first, so the refusal can come only from the hold and not from an empty wallet.
    await fund(sb.call, sender.token, senior.id, '10000');
    expect((await hold()).status).toBe(200);
    const reply = await issue('1000');
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(code);
    // Searches the whole reply text, because the app must not show the wording for a flag when the
    // parent is frozen or paused.
    if (code !== 'scam_shield') expect(reply.text).not.toContain('scam_shield');
    expect((await balance()).base.amountMinor).toBe('10000');
    expect(await transactions()).toHaveLength(1);
  });

  it('lifts the flag after its hour, or when it is cleared', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    await sb.call('POST', `/sandbox/seniors/${senior.id}/flag`, { body: { minutes: 60 } });
    // At exactly 60 minutes the flag no longer holds. The second flag below is lifted by an
    // explicit clear, without moving the clock.
    sb.clock.advance(60 * MINUTE);
    expect((await issue('1000')).status).toBe(201);
    await sb.call('POST', `/sandbox/seniors/${senior.id}/flag`, { body: {} });
    await sb.call('POST', `/sandbox/seniors/${senior.id}/flag`, { body: { flagged: false } });
    expect((await issue('1000')).status).toBe(201);
  });

  it('delivers by the next channel that is on when the preferred one is off', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    // Only `ivr` is sent. The preferred channel is then off, and delivery falls to `ussd` instead
    // of failing.
    await sb.call('PATCH', `/seniors/${senior.id}`, {
      token: sender.token,
      body: { channelFlags: { ivr: false } },
    });
    expect((await issue('1000')).body.deliveredVia).toBe('ussd');
  });

  it.each([
    ['amountLocalMinor', { amountLocalMinor: '0' }],
    ['amountLocalMinor', { amountLocalMinor: 5000 }],
    ['amountLocalMinor', { amountLocalMinor: '50.00' }],
    ['seniorId', { seniorId: undefined }],
  ])('answers 400 naming %s', async (field, change) => {
    const body = {
      seniorId: senior.id,
      amountLocalMinor: '5000',
      channel: 'sender_app',
      ...change,
    };
    const reply = await sb.call('POST', '/cashout/issue', { token: sender.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });
});

describe('approvals', () => {
  // Uses the sandbox route, which takes no token. Fields in `body` replace the defaults, for
  // example to ask in another currency.
  async function pending(body: Record<string, unknown> = {}) {
    const reply = await sb.call('POST', '/sandbox/approvals', {
      body: { seniorId: senior.id, amountMinor: '2500', reason: 'Pharmacy', ...body },
    });
    expect(reply.status).toBe(201);
    return reply.body.approval;
  }

  function decide(approvalId: string, approved: boolean, token = sender.token) {
    return sb.call('POST', `/approvals/${approvalId}/decision`, { token, body: { approved } });
  }

  it('lists pending approvals with the fields the app reads', async () => {
    const created = await pending();
    const list = await sb.call('GET', '/approvals', { token: sender.token });
    expect(list.body.approvals).toEqual([
      expect.objectContaining({
        id: created.id,
        amount_minor: '2500',
        currency: 'USD',
        reason: 'Pharmacy',
        requested_at: expect.any(String),
      }),
    ]);
  });

  it('approving pays the spend from the wallet once, however often it is pressed', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const approval = await pending();
    // Both presses are answered with 200, yet only one spend of 2500 is booked, leaving 7500.
    // Repeating the same decision is harmless, whereas the opposite decision afterwards is a
    // conflict and gets 409.
    const [first, second] = await Promise.all([
      decide(approval.id, true),
      decide(approval.id, true),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect((await balance()).base.amountMinor).toBe('7500');
    const spends = (await transactions()).filter((t) => t.kind === 'approved_spend');
    expect(spends).toEqual([
      expect.objectContaining({ direction: 'debit', account_type: 'user_wallet', amount: '2500' }),
    ]);
    expect((await sb.call('GET', '/approvals', { token: sender.token })).body.approvals).toEqual(
      [],
    );
    expect((await decide(approval.id, false)).status).toBe(409);
  });

  it('converts a spend asked in local currency at the applied rate', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const approval = await pending({ amountMinor: '500000', currency: 'NGN' });
    expect((await decide(approval.id, true)).status).toBe(200);
    // The same conversion and rounding up as for a cash-out: 500000 in NGN costs 328, leaving
    // 9672.
    expect((await balance()).base.amountMinor).toBe('9672');
  });

  it('declining moves no money', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const approval = await pending();
    const reply = await decide(approval.id, false);
    expect(reply.body.approval.status).toBe('declined');
    expect((await balance()).base.amountMinor).toBe('10000');
  });

  it('keeps the approval pending when the wallet cannot pay it', async () => {
    // The wallet is left unfunded on purpose. A failed payment must not settle the approval, so it
    // stays in the list for a later try.
    const approval = await pending();
    expect((await decide(approval.id, true)).status).toBe(409);
    expect(
      (await sb.call('GET', '/approvals', { token: sender.token })).body.approvals,
    ).toHaveLength(1);
  });

  it.each([
    ['frozen', 423, 'senior_frozen'],
    ['paused', 409, 'senior_paused'],
  ])('keeps a spend of a %s parent pending, refused with %d %s', async (status, code, error) => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const approval = await pending();
    // The status changes after the approval was opened, so the hold has to be checked when the
    // decision is made.
    await sb.call('PATCH', `/seniors/${senior.id}`, { token: sender.token, body: { status } });
    const reply = await decide(approval.id, true);
    expect(reply.status).toBe(code);
    expect(reply.body.error).toBe(error);
    expect((await balance()).base.amountMinor).toBe('10000');
    // Declining works despite the hold, since it moves no money. Its 200 also shows that the
    // refused approval was still open.
    expect((await decide(approval.id, false)).status).toBe(200);
  });

  it('answers 400 naming approved when it is not a boolean', async () => {
    const approval = await pending();
    const reply = await sb.call('POST', `/approvals/${approval.id}/decision`, {
      token: sender.token,
      body: { approved: 'yes' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe('approved');
  });

  it("answers 404 to another sender's decision and does not list it for them", async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const approval = await pending();
    const intruder = await signUp(sb.call);
    // 404 and not 403, so the answer does not confirm that the approval exists.
    expect((await decide(approval.id, true, intruder.token)).status).toBe(404);
    expect((await sb.call('GET', '/approvals', { token: intruder.token })).body.approvals).toEqual(
      [],
    );
    expect((await balance()).base.amountMinor).toBe('10000');
  });
});

it('books every movement with a kind, a direction and a known account type', async () => {
  await fund(sb.call, sender.token, senior.id, '10000');
  await issue('100000');
  const approval = await sb.call('POST', '/sandbox/approvals', {
    body: { seniorId: senior.id, amountMinor: '100' },
  });
  await sb.call('POST', `/approvals/${approval.body.approval.id}/decision`, {
    token: sender.token,
    body: { approved: true },
  });
  await issue('100000');
  // Lets both codes run out. Funding, the spend and two codes make six entries, so the minimum of
  // eight below can be reached only if expiry entries are booked as well.
  sb.clock.advance(30 * MINUTE);
  const moves = await transactions();
  expect(moves.length).toBeGreaterThanOrEqual(8);
  for (const move of moves) {
    expect(move.kind).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(['credit', 'debit']).toContain(move.direction);
    expect(ACCOUNT_TYPES).toContain(move.account_type);
    expect(move.amount).toMatch(/^\d+$/);
  }
  // An id alone may occur twice, once for each side of a movement, so the direction is needed to
  // make the key unique.
  const keys = moves.map((m) => `${m.id}:${m.direction}`);
  expect(new Set(keys).size).toBe(keys.length);
  // The list runs from newest to oldest, which puts the first funding at the end.
  expect(moves[moves.length - 1].kind).toBe('wallet_funding');
});

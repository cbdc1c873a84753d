/*
 * Checks how the sandbox serves legal documents, records a sender's acceptance of them and lets an
 * operator publish new versions. Each test starts its own sandbox with one fresh sender, so a
 * version published in one test is not seen by the next. Reading documents takes no session,
 * accepting takes the sender's token, and publishing takes the operator token. The seeds start at
 * version 2025.1, and publishing 2025.2 is what turns an earlier acceptance stale.
 */
import { DEFAULT_OPERATOR_TOKEN } from '@/sandbox/src/config';

import { type Sender, signUp, startTestSandbox, type TestSandbox } from '@/sandbox/test/fixtures';

let sb: TestSandbox;
let sender: Sender;
beforeEach(async () => {
  sb = await startTestSandbox();
  sender = await signUp(sb.call);
});
afterEach(async () => {
  await sb.close();
});

const KINDS = [
  'terms',
  'privacy',
  'terms_summary',
  'privacy_summary',
  'agent_agreement',
  'tenant_dpa',
];

// The editorial lines the app removes before showing a document; every seed must carry each kind.
const EDITORIAL: [string, RegExp][] = [
  ['version line', /^\*\*version:\*\*/i],
  ['effective line', /^\*\*effective/i],
  ['path code span', /^`\/[A-Za-z0-9_\-/:]+`/],
  ['endpoint code span', /`(GET|POST|PUT|PATCH|DELETE) +\//],
  ['draft notice', /^>\s*\*\*draft notice\.\*\*/i],
];

/**
 * The extras are spread last and only one level deep, so a given evidence object replaces the
 * whole default evidence instead of merging with it. A key set to undefined also overrides its
 * default, which is how a missing field is tested.
 */
function acceptBody(doc: string, extra: Record<string, unknown> = {}) {
  return {
    doc,
    language: 'en',
    channel: 'sender_app',
    evidence: {
      acceptedAt: '2025-06-01T10:00:00.000Z',
      documentOpened: true,
      appVersion: '0.5.2',
      flow: 'signup',
    },
    ...extra,
  };
}

/**
 * Returns the reply unchecked, because callers expect 201, 401 or 409 depending on the headers and
 * on whether the version already exists.
 */
async function publish(doc: string, version: string, headers: Record<string, string>) {
  return sb.call('POST', '/legal/publish', {
    headers,
    body: { doc, version, content: `# New ${doc}\n\n**Version:** ${version}\n\nChanged text.` },
  });
}

describe('documents', () => {
  it.each(KINDS)(
    'serves %s without a session, with its editorial lines for the reader to strip',
    async (doc) => {
      const reply = await sb.call('GET', `/legal/${doc}/current?language=en`);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ doc, version: '2025.1', language: 'en' });
      // Most of the editorial rules are anchored to the start of a line, so indentation has to be
      // trimmed before they are tried.
      const lines = (reply.body.content as string).split('\n').map((line) => line.trim());
      for (const [, rule] of EDITORIAL) {
        expect(lines.some((line) => rule.test(line))).toBe(true);
      }
      // Blank and editorial lines are dropped the way a reader would drop them. What remains must
      // still hold a heading of one to three hashes, so a rule that swallowed the title would fail
      // here.
      const readable = lines.filter(
        (line) => line && !EDITORIAL.some(([, rule]) => rule.test(line)),
      );
      expect(readable.some((line) => /^#{1,3} \S/.test(line))).toBe(true);
    },
  );

  it('falls back to English for a language without its own text', async () => {
    const reply = await sb.call('GET', '/legal/privacy/current?language=yo');
    expect(reply.status).toBe(200);
    expect(reply.body.language).toBe('en');
  });

  // An unknown document and an unpublished version are both 404, but a malformed language is 400.
  // It does not fall back to English as the well-formed code "yo" does above.
  it.each([
    [404, '/legal/cookies/current'],
    [400, '/legal/terms/current?language=../../x'],
    [404, '/legal/terms/9.9'],
  ])('answers %d for %s', async (status, path) => {
    expect((await sb.call('GET', path)).status).toBe(status);
  });

  it('lists the documents in force', async () => {
    const reply = await sb.call('GET', '/legal/index');
    // Both sides are sorted, so the order of the index is free while a missing, extra or repeated
    // document still fails.
    expect(reply.body.documents.map((d: { doc: string }) => d.doc).sort()).toEqual(
      [...KINDS].sort(),
    );
  });
});

describe('acceptances', () => {
  it('starts with nothing accepted and records acceptance of the version in force', async () => {
    const before = await sb.call('GET', '/legal/acceptances/status', { token: sender.token });
    // Of the six documents only terms and privacy are reported here, and in this order. Other
    // tests rely on the order when they read the first status as terms.
    expect(before.body.statuses).toEqual([
      expect.objectContaining({ doc: 'terms', accepted: false, currentVersion: '2025.1' }),
      expect.objectContaining({ doc: 'privacy', accepted: false, currentVersion: '2025.1' }),
    ]);
    // No version is sent, so the acceptance must be recorded against the version in force, which
    // the history below shows as 2025.1.
    const accepted = await sb.call('POST', '/legal/accept', {
      token: sender.token,
      body: acceptBody('terms'),
    });
    expect(accepted.status).toBe(201);
    const after = await sb.call('GET', '/legal/acceptances/status', { token: sender.token });
    expect(after.body.statuses.map((s: { accepted: boolean }) => s.accepted)).toEqual([
      true,
      false,
    ]);

    const history = await sb.call('GET', '/legal/acceptances/me', { token: sender.token });
    expect(history.body.acceptances).toEqual([
      expect.objectContaining({
        doc: 'terms',
        version: '2025.1',
        channel: 'sender_app',
        evidence: expect.objectContaining({ documentOpened: true, flow: 'signup' }),
      }),
    ]);
  });

  // The first acceptance leaves the version out and the second names 2025.1, yet both mean the
  // same record. The repeat answers 200 where a new acceptance answers 201, and the history keeps
  // a length of one.
  it('keeps one record when the same version is accepted twice', async () => {
    await sb.call('POST', '/legal/accept', { token: sender.token, body: acceptBody('privacy') });
    const again = await sb.call('POST', '/legal/accept', {
      token: sender.token,
      body: acceptBody('privacy', { version: '2025.1' }),
    });
    expect(again.status).toBe(200);
    const history = await sb.call('GET', '/legal/acceptances/me', { token: sender.token });
    expect(history.body.acceptances).toHaveLength(1);
  });

  // Each change spoils one value of an otherwise valid body, and the reply must name that field,
  // using a dotted path for one inside the evidence.
  it.each([
    ['doc', { doc: 'cookies' }],
    ['doc', { doc: undefined }],
    ['version', { version: '0.1' }],
    ['evidence.documentOpened', { evidence: { documentOpened: 'yes' } }],
  ])('answers 400 naming %s', async (field, change) => {
    const reply = await sb.call('POST', '/legal/accept', {
      token: sender.token,
      body: acceptBody('terms', change),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });

  it('needs a session', async () => {
    expect((await sb.call('GET', '/legal/acceptances/status')).status).toBe(401);
    expect((await sb.call('GET', '/legal/acceptances/me')).status).toBe(401);
    // The body is a valid one, so the 401 can only come from the missing session.
    expect((await sb.call('POST', '/legal/accept', { body: acceptBody('terms') })).status).toBe(
      401,
    );
  });
});

describe('publishing', () => {
  // The table is built before any sender exists, so the sender's row holds null and the test fills
  // in the bearer header once the token is known.
  it.each([
    ['no token', {}],
    ["a sender's token", null],
    ['a wrong operator token', { 'x-operator-token': 'guess' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const reply = await publish(
      'terms',
      '2025.2',
      headers ?? { authorization: `Bearer ${sender.token}` },
    );
    expect(reply.status).toBe(401);
    // A refused publish must leave no trace, so the version in force is still the seeded one.
    expect((await sb.call('GET', '/legal/terms/current')).body.version).toBe('2025.1');
  });

  it('makes a new version current, so earlier acceptance no longer counts', async () => {
    await sb.call('POST', '/legal/accept', { token: sender.token, body: acceptBody('terms') });
    const published = await publish('terms', '2025.2', {
      'x-operator-token': DEFAULT_OPERATOR_TOKEN,
    });
    expect(published.status).toBe(201);
    expect((await sb.call('GET', '/legal/terms/current')).body.version).toBe('2025.2');
    // The replaced version stays readable by its number, so a sender can still be shown the text
    // they accepted.
    expect((await sb.call('GET', '/legal/terms/2025.1')).body.version).toBe('2025.1');

    const status = await sb.call('GET', '/legal/acceptances/status', { token: sender.token });
    // The old acceptance is kept and reported as acceptedVersion, but accepted turns false because
    // 2025.1 is no longer the current 2025.2.
    expect(status.body.statuses[0]).toMatchObject({
      doc: 'terms',
      accepted: false,
      currentVersion: '2025.2',
      acceptedVersion: '2025.1',
    });
    await sb.call('POST', '/legal/accept', {
      token: sender.token,
      body: acceptBody('terms', { version: '2025.2', evidence: { flow: 'version_bump' } }),
    });
    const history = await sb.call('GET', '/legal/acceptances/me', { token: sender.token });
    // The history lists the newest acceptance first and keeps the older one beside it.
    expect(history.body.acceptances.map((a: { version: string }) => a.version)).toEqual([
      '2025.2',
      '2025.1',
    ]);
  });

  // The operator token works in the authorization header as well as in x-operator-token. The
  // second call repeats a version that now exists, so it gets 409 and not a silent overwrite.
  it('accepts the operator token as a bearer token and refuses a version twice', async () => {
    const headers = { authorization: `Bearer ${DEFAULT_OPERATOR_TOKEN}` };
    expect((await publish('privacy', '2025.2', headers)).status).toBe(201);
    expect((await publish('privacy', '2025.2', headers)).status).toBe(409);
  });
});

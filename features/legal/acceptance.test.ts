/*
 * Checks the pure functions behind consent: one builds the body that records an acceptance, the
 * others read replies from the service. The readers take `unknown` input, so their tables mix
 * valid replies with malformed ones and expect a neutral value (an empty list, false, null or
 * empty text) instead of an exception. Nothing is mocked; the time is passed in where an exact
 * stamp matters.
 */
import {
  buildAcceptance,
  hasEarlierAcceptances,
  legalDocumentFrom,
  requiredStatuses,
  shownVersion,
  type AcceptanceStatus,
} from '@/features/legal/acceptance';
import { APP_VERSION } from '@/lib/config';

describe('buildAcceptance', () => {
  // Months count from zero in `Date.UTC`, so 2 is March. The single-digit parts and the 42
  // milliseconds check the padding: the stamp must read `2025-03-01T09:05:07.042Z`.
  const now = new Date(Date.UTC(2025, 2, 1, 9, 5, 7, 42));

  // `language` and `channel` are not passed in, so the expected body also pins the values the
  // builder adds itself.
  it('builds the gate body with its evidence record', () => {
    expect(
      buildAcceptance({
        doc: 'terms',
        version: '2025.2',
        documentOpened: true,
        flow: 'version_bump',
        now,
      }),
    ).toEqual({
      doc: 'terms',
      version: '2025.2',
      language: 'en',
      channel: 'sender_app',
      evidence: {
        acceptedAt: '2025-03-01T09:05:07.042Z',
        documentOpened: true,
        appVersion: APP_VERSION,
        flow: 'version_bump',
      },
    });
  });

  it.each([undefined, null, ''])(
    'leaves the version out when it is %p, as sign-up sends it',
    (version) => {
      const body = buildAcceptance({
        doc: 'privacy',
        version,
        documentOpened: false,
        flow: 'signup',
      });
      // `toEqual` would treat a `version` key holding undefined as absent, so the key itself is
      // checked.
      expect(body).not.toHaveProperty('version');
      expect(body.evidence.flow).toBe('signup');
    },
  );

  // `now` is omitted here, so the builder takes the time itself and only the shape can be
  // asserted.
  it('stamps the time of sending in UTC with milliseconds', () => {
    const body = buildAcceptance({ doc: 'terms', documentOpened: false, flow: 'first_time' });
    expect(body.evidence.acceptedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('requiredStatuses', () => {
  // Other kinds such as `terms_summary` are dropped and the service's order is kept. Only a real
  // `true` counts as accepted, so `'yes'` becomes false, while the numeric version 4 is kept as
  // the string `'4'`. Entries that are not objects, or whose `doc` is not a known kind, disappear
  // without spoiling the rest.
  it.each<[string, unknown, AcceptanceStatus[]]>([
    [
      'terms and privacy in the service order',
      {
        statuses: [
          { doc: 'privacy', accepted: true, currentVersion: '3' },
          { doc: 'terms_summary', accepted: false, currentVersion: '1' },
          { doc: 'terms', accepted: false, currentVersion: '2025.2' },
        ],
      },
      [
        { doc: 'privacy', accepted: true, currentVersion: '3' },
        { doc: 'terms', accepted: false, currentVersion: '2025.2' },
      ],
    ],
    [
      'a missing accepted flag as not accepted',
      { statuses: [{ doc: 'terms', accepted: 'yes', currentVersion: 4 }] },
      [{ doc: 'terms', accepted: false, currentVersion: '4' }],
    ],
    [
      'a missing version as none',
      { statuses: [{ doc: 'privacy', accepted: false, currentVersion: null }] },
      [{ doc: 'privacy', accepted: false, currentVersion: null }],
    ],
    ['no list', {}, []],
    ['malformed entries', { statuses: [null, 'terms', { doc: 7 }] }, []],
    ['no reply', null, []],
  ])('keeps %s', (_label, reply, expected) => {
    expect(requiredStatuses(reply)).toEqual(expected);
  });
});

describe('hasEarlierAcceptances', () => {
  // The string `'many'` has a length above zero, so a bare length check would wrongly report
  // earlier acceptances; the value has to be an array.
  it.each<[unknown, boolean]>([
    [{ acceptances: [{ doc: 'terms' }] }, true],
    [{ acceptances: [] }, false],
    [{}, false],
    [null, false],
    [{ acceptances: 'many' }, false],
  ])('%p → %p', (reply, expected) => {
    expect(hasEarlierAcceptances(reply)).toBe(expected);
  });
});

describe('shownVersion', () => {
  const entry = (doc: 'terms' | 'privacy', currentVersion: string | null) => ({
    doc,
    accepted: false,
    currentVersion,
  });

  // In the first row privacy comes first in the list, yet `t2` is expected, so the choice goes by
  // kind before position. Position decides only when there is no terms entry.
  it.each<[string, AcceptanceStatus[], string | null]>([
    ['the terms version first', [entry('privacy', 'p1'), entry('terms', 't2')], 't2'],
    ['else the first entry', [entry('privacy', 'p1')], 'p1'],
    ['none without entries', [], null],
  ])('takes %s', (_label, statuses, expected) => {
    expect(shownVersion(statuses)).toBe(expected);
  });
});

describe('legalDocumentFrom', () => {
  // An empty version becomes null, so callers have one value to test for "no version". Content
  // that is not a string becomes empty text: 42 gives `''`, not `'42'`, unlike the numeric version
  // in the statuses above.
  it.each<[unknown, { version: string | null; content: string }]>([
    [
      { version: '2025.1', content: '# Terms' },
      { version: '2025.1', content: '# Terms' },
    ],
    [{ content: 'Body' }, { version: null, content: 'Body' }],
    [
      { version: '', content: 42 },
      { version: null, content: '' },
    ],
    ['oops', { version: null, content: '' }],
  ])('%p → %p', (reply, expected) => {
    expect(legalDocumentFrom(reply)).toEqual(expected);
  });
});

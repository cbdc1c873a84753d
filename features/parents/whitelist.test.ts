/*
 * Covers payee data in both directions: a typed label and phone become a request body or one error
 * message, and a service reply becomes entries shown as lines. The optional country passed as the
 * last argument decides how a phone without a country code is read. Labels are also checked for
 * characters that people cannot see.
 */
import { countryByCode } from '@/lib/countries';
import { checkWhitelistEntry, entriesFromReply, entryLine } from '@/features/parents/whitelist';

describe('checkWhitelistEntry', () => {
  // The second row fixes the order of checks: with parent and label both missing, the parent is
  // reported. A phone of blanks counts as not given, while one with letters is refused.
  it.each<[string, string | null, string, string, ReturnType<typeof checkWhitelistEntry>]>([
    ['no parent', null, 'Agent', '', { error: 'Pick a parent first' }],
    ['no parent and no label', null, '', '', { error: 'Pick a parent first' }],
    ['a label of blanks', 's-1', '   ', '', { error: 'Enter a label' }],
    [
      'surrounding blanks',
      's-1',
      '  Ikeja Agent ',
      '',
      { body: { seniorId: 's-1', label: 'Ikeja Agent' } },
    ],
    [
      'a phone, without its separators',
      's-1',
      'Agent',
      ' +234 (803) 555-01.01 ',
      { body: { seniorId: 's-1', label: 'Agent', phone: '+2348035550101' } },
    ],
    [
      'a phone with letters',
      's-1',
      'Agent',
      '0803 CALL ME',
      { error: 'Enter a phone number, e.g. +2348012345678' },
    ],
    [
      'a phone of blanks only',
      's-1',
      'Agent',
      '   ',
      { body: { seniorId: 's-1', label: 'Agent' } },
    ],
  ])('%s', (_case, seniorId, label, phone, expected) => {
    expect(checkWhitelistEntry(seniorId, label, phone)).toEqual(expected);
  });

  it('leaves an empty phone out of the body altogether', () => {
    const check = checkWhitelistEntry('s-1', 'Agent', '');
    // toEqual treats a key holding undefined as absent, so the tables above cannot tell the two
    // apart; the "in" test can.
    expect('body' in check && 'phone' in check.body).toBe(false);
  });
});

describe('entriesFromReply and entryLine', () => {
  it('keeps the service order and shows "—" for a missing phone', () => {
    const entries = entriesFromReply({
      entries: [
        { id: 'a', label: 'Ikeja Agent', phone: '+2348030000000', kind: 'agent' },
        { id: 'b', label: 'Chidi', phone: null, kind: 'person' },
        { label: 'no id' },
        { id: 'c', label: 'Shop', phone: '', kind: 'merchant' },
      ],
    });
    // The entry without an id is dropped and the others keep their places.
    expect(entries.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(entries.map(entryLine)).toEqual([
      '+234 803 000 0000 · agent',
      '— · person',
      '— · merchant',
    ]);
  });

  // 08035550101 carries no country code, so it is shown unchanged, not grouped like +234 803 000
  // 0000.
  it('shows a stored phone that is no valid number as it is stored', () => {
    expect(entryLine({ id: 'a', label: 'Shop', phone: '08035550101', kind: 'merchant' })).toBe(
      '08035550101 · merchant',
    );
  });

  // The last value has entries that are an object, not an array; it too must give an empty list
  // and not throw.
  it.each([undefined, null, {}, { entries: {} }])('reads %p as no entries', (reply) => {
    expect(entriesFromReply(reply)).toEqual([]);
  });
});

describe('payees that reach the parent’s people', () => {
  const NG = countryByCode('NG');

  // Three spellings of one number give the same stored form, so how it was typed makes no
  // difference to the service.
  it.each<[string, string, string]>([
    ['a Nigerian number as typed at home', '0803 555 0101', '+2348035550101'],
    ['a Nigerian number with its plus', '+234 803 555 0101', '+2348035550101'],
    ['a Nigerian number with 00', '00234 803 555 0101', '+2348035550101'],
  ])('sends %s in full international form', (_case, phone, sent) => {
    expect(checkWhitelistEntry('s-1', 'Agent', phone, NG)).toEqual({
      body: { seniorId: 's-1', label: 'Agent', phone: sent },
    });
  });

  // The British number is valid in itself and is refused only because the payee's country is
  // Nigeria.
  it.each<[string, string]>([
    ['a British number for a payee in Nigeria', '+44 7400 123456'],
    ['six digits that make no number', '123456'],
  ])('refuses %s', (_case, phone) => {
    expect(checkWhitelistEntry('s-1', 'Agent', phone, NG)).toEqual({
      error: 'This is not a Nigerian phone number — check the digits.',
    });
  });

  // Without a country nothing can supply the +234 for 0803 555 0101, so it is refused. The
  // Ghanaian number carries its own code and is accepted.
  it('takes only a full international number when the parent’s country is not known', () => {
    expect(checkWhitelistEntry('s-1', 'Agent', '0803 555 0101', undefined)).toEqual({
      error: 'Use full international format, e.g. +2348012345678',
    });
    expect(checkWhitelistEntry('s-1', 'Agent', '+233 24 412 3456', undefined)).toEqual({
      body: { seniorId: 's-1', label: 'Agent', phone: '+233244123456' },
    });
  });
});

describe('labels that look like what they are', () => {
  // The override would display "tnegA" as "Agent". Zero-width spaces survive trim(), so the second
  // label is refused for hidden characters and not as an empty one.
  it.each<[string, string]>([
    ['a right-to-left override', 'Ikeja \u202etnegA'],
    ['only zero-width spaces', '\u200b \u200b'],
    ['a right-to-left mark', '\u200fAgent'],
  ])('refuses a label with %s', (_case, label) => {
    expect(checkWhitelistEntry('s-1', label, '')).toEqual({
      error: 'Use letters people can see — this label has hidden characters.',
    });
  });

  // The letter e followed by U+0301 becomes the single character é. Strings are compared by code
  // unit, so a label left decomposed would fail here although it looks identical.
  it('sends the label in its composed form', () => {
    expect(checkWhitelistEntry('s-1', ' Cafe\u0301 Agent ', '')).toEqual({
      body: { seniorId: 's-1', label: 'Café Agent' },
    });
  });
});

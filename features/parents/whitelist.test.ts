/*
 * Pins the whitelist form's check and the reading of the service's reply. The first suite runs
 * parent, label and phone through the check and compares the whole result, either a body or an
 * error. The second feeds raw replies to the parser and passes the entries on to the line
 * formatter.
 */
import { checkWhitelistEntry, entriesFromReply, entryLine } from '@/features/parents/whitelist';

describe('checkWhitelistEntry', () => {
  // The second row lacks both parent and label and expects the parent message, which fixes the
  // order of the checks.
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
    // toEqual treats a phone of undefined like a missing key, so the tables above cannot tell them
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
    // The third record has no id and is dropped without disturbing its neighbours.
    expect(entries.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(entries.map(entryLine)).toEqual([
      '+2348030000000 · agent',
      '— · person',
      '— · merchant',
    ]);
  });

  it.each([undefined, null, {}, { entries: {} }])('reads %p as no entries', (reply) => {
    expect(entriesFromReply(reply)).toEqual([]);
  });
});

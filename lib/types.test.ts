/*
 * Checks how an untyped service reply becomes a list of parents, and how one is found by id.
 * Entries go in through `seniorsFromReply`, which also exercises the parsing of single entries.
 */
import { findSenior, seniorsFromReply } from '@/lib/types';

/**
 * Every optional field holds an accepted value; `tenant` is the one member that `Senior` does not
 * have.
 */
const full = {
  id: 's-1',
  display_name: 'Mama Ama',
  phone: '+233240000000',
  country: 'GH',
  base_currency: 'GBP',
  display_currency: 'GHS',
  preferred_channel: 'sms',
  channel_flags: { ivr: false, sms: true },
  display_currency_mode: 'local',
  status: 'paused',
  beneficiary_phone: '+447700900000',
  tenant: 'ignored',
};

describe('seniorsFromReply', () => {
  it('reads every field the app uses and drops the rest', () => {
    const { tenant: _ignored, ...read } = full;
    expect(seniorsFromReply({ seniors: [full] })).toEqual([read]);
  });

  it('leaves absent optional fields absent, so readers apply their defaults', () => {
    const [senior] = seniorsFromReply({
      seniors: [
        { id: 's-2', display_name: 'Baba', phone: '+234', country: 'NG', preferred_channel: 'ivr' },
      ],
    });
    for (const field of [
      'base_currency',
      'display_currency',
      'channel_flags',
      'display_currency_mode',
      'status',
    ]) {
      // `toEqual` would accept a key holding undefined, so the absence of the key itself is
      // checked.
      expect(senior).not.toHaveProperty(field);
    }
  });

  it.each([
    null,
    undefined,
    'text',
    42,
    [],
    {},
    { seniors: null },
    { seniors: 'x' },
    { seniors: {} },
  ])('reads %p as no parents', (reply) => {
    expect(seniorsFromReply(reply)).toEqual([]);
  });

  it('skips entries without a usable id and keeps the order of the rest', () => {
    const reply = {
      seniors: [
        null,
        { id: '' },
        { id: 'b' },
        'x',
        { display_name: 'no id' },
        { id: 7 },
        { id: 'a' },
      ],
    };
    // The numeric id 7 becomes the text "7"; the entries with an empty or absent id and those that
    // are not objects are skipped.
    expect(seniorsFromReply(reply).map((s) => s.id)).toEqual(['b', '7', 'a']);
  });

  it('cleans fields of the wrong type instead of passing them to screens', () => {
    const [senior] = seniorsFromReply({
      seniors: [
        {
          id: 's-3',
          display_name: 12,
          phone: null,
          channel_flags: { sms: 'yes', ivr: false },
          display_currency_mode: 'loud',
          status: 'closed',
          beneficiary_phone: 5,
          base_currency: '',
        },
      ],
    });
    // "yes" is not a boolean, so `sms` goes while `ivr` stays. "loud", "closed" and the empty
    // currency leave their keys out, but a `beneficiary_phone` that is present with the wrong type
    // becomes null. The absent `country` and `preferred_channel` become empty text.
    expect(senior).toEqual({
      id: 's-3',
      display_name: '',
      phone: '',
      country: '',
      preferred_channel: '',
      channel_flags: { ivr: false },
      beneficiary_phone: null,
    });
  });
});

it('findSenior looks a parent up by id', () => {
  const seniors = seniorsFromReply({ seniors: [full, { ...full, id: 's-9' }] });
  expect(findSenior(seniors, 's-9')?.id).toBe('s-9');
  expect(findSenior(seniors, 'nope')).toBeUndefined();
  // A null id, as when no parent is selected, finds nothing.
  expect(findSenior(seniors, null)).toBeUndefined();
});

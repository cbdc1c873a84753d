/*
 * Checks how wallet records become the rows of the activity feed: grouping by local day, the
 * wording of kinds and account types, signed amounts and row keys. Most cases start from one
 * default record and override only the fields they are about; the amounts that cannot be real go
 * through parseTransactions instead.
 */
import {
  accountLabel,
  accountLabelHome,
  groupByDay,
  rowKeys,
  signedAmount,
  titleWords,
  UNKNOWN_DAY,
  wordsForm,
} from '@/features/money/activity';
import { parseTransactions, type Transaction } from '@/features/money/records';

/**
 * A credit of 125 minor units, $1.25, on 16 December 2024 at 09:30; overrides are spread last, so
 * they win. The date is built from local parts, so reading it back gives 09:30 in whatever time
 * zone the tests run.
 */
function record(overrides: Partial<Transaction>): Transaction {
  return {
    id: 'txn_1',
    direction: 'credit',
    kind: 'wallet_funding',
    createdAt: new Date(2024, 11, 16, 9, 30).toISOString(),
    accountType: 'user_wallet',
    amount: 125n,
    currency: 'USD',
    ...overrides,
  };
}

/**
 * Months count from 0, so 11 is December.
 */
const monday = (hour: number) => new Date(2024, 11, 16, hour, 5).toISOString();
const tuesday = (hour: number) => new Date(2024, 11, 17, hour, 5).toISOString();

describe('grouping by local day', () => {
  it('puts records of one day in one group even when they are not adjacent', () => {
    const groups = groupByDay(
      [
        record({ id: 'm1', createdAt: monday(9) }),
        record({ id: 't1', createdAt: tuesday(10) }),
        record({ id: 'm2', createdAt: monday(18) }),
      ],
      'en-US',
    );
    expect(groups.map((g) => g.title)).toEqual(['Mon, Dec 16', 'Tue, Dec 17']);
    // m2 comes after Tuesday's record in the input but still joins m1, because groups are looked
    // up by day title, not by the previous record.
    expect(groups[0].data.map((item) => item.key)).toEqual(['m1|credit', 'm2|credit']);
    expect(groups[1].data.map((item) => item.key)).toEqual(['t1|credit']);
  });

  it('keeps both movements of one id when their directions differ', () => {
    const [group] = groupByDay(
      [
        record({ id: 'txn_9', direction: 'debit', accountType: 'user_wallet' }),
        record({ id: 'txn_9', direction: 'credit', accountType: 'user_local_buffer' }),
      ],
      'en-US',
    );
    // A subtitle is the time, " · " and the account label, so the second part of the split is the
    // label.
    expect(group.data.map((item) => [item.key, item.subtitle.split(' · ')[1]])).toEqual([
      ['txn_9|debit', 'Wallet'],
      ['txn_9|credit', 'Local buffer'],
    ]);
  });

  it('builds each row: words form of the kind, local time, account label', () => {
    const [group] = groupByDay(
      [record({ kind: 'cashout_issued', direction: 'debit', accountType: 'user_goal' })],
      'en-US',
    );
    expect(group.data[0]).toMatchObject({
      title: 'Cashout Issued',
      subtitle: '09:30 AM · Goal',
      isCredit: false,
    });
    expect(signedAmount(group.data[0].transaction)).toBe('−$1.25');
  });

  // The two dates fail differently: 'yesterday' parses to an invalid Date, while the empty string
  // is turned away before parsing.
  it('gathers records with an unreadable date under one label instead of failing', () => {
    const groups = groupByDay([record({ createdAt: 'yesterday' }), record({ createdAt: '' })]);
    expect(groups).toHaveLength(1);
    expect(groups[0].title).toBe(UNKNOWN_DAY);
    // Without a time the label stands alone, with no separator before it.
    expect(groups[0].data[1].subtitle).toBe('Wallet');
  });
});

describe('words', () => {
  // 'constructor' exists on every plain object's prototype; the own-key check keeps it out of the
  // table, so it falls through to the words form.
  it.each([
    ['user_goal', 'Goal'],
    ['agent_float', 'Agent float'],
    ['user_medicine', 'Medicine wallet'],
    ['savings_pot_2', 'Savings Pot 2'],
    ['constructor', 'Constructor'],
  ])('activity label of %s is %s', (type, label) => {
    expect(accountLabel(type)).toBe(label);
  });

  it('leaves an unknown type unchanged on the home tab', () => {
    expect(accountLabelHome('savings_pot')).toBe('savings_pot');
    expect(accountLabelHome('user_wallet')).toBe('Wallet');
  });

  // A hyphen starts a new word here, but a digit does not: the "f" in "2fa" stays small.
  it.each([
    ['wallet_funding', 'Wallet Funding'],
    ['cash-out_x', 'Cash-Out X'],
    ['2fa_reset', '2fa Reset'],
    ['already Mixed', 'Already Mixed'],
  ])('words form of %s is %s', (kind, words) => {
    expect(wordsForm(kind)).toBe(words);
  });

  it('capitalises only blank-separated words in the home title', () => {
    expect(titleWords('cash-out_issued')).toBe('Cash-out Issued');
  });
});

describe('amounts and keys', () => {
  // Only the exact direction 'credit' earns a plus, so an unfamiliar one such as 'reversal' gets
  // the minus sign.
  it('signs credits with + and everything else with the minus sign', () => {
    expect(signedAmount(record({ direction: 'credit' }))).toBe('+$1.25');
    expect(signedAmount(record({ direction: 'reversal' }))).toBe('−$1.25');
  });

  it.each(['-100', 100.5, '9'.repeat(400), null])(
    'shows "—" without a sign for the amount %p, which cannot be real',
    (amount) => {
      const [parsed] = parseTransactions({
        transactions: [{ id: 't', direction: 'credit', amount, currency: 'USD' }],
      });
      expect(signedAmount(parsed)).toBe('—');
    },
  );

  // The first of a repeated pair keeps the plain key and the second gets "#1"; the credit has a
  // count of its own.
  it('keeps keys unique when the service repeats an id and direction', () => {
    expect(
      rowKeys([
        { id: 'a', direction: 'debit' },
        { id: 'a', direction: 'debit' },
        { id: 'a', direction: 'credit' },
      ]),
    ).toEqual(['a|debit', 'a|debit#1', 'a|credit']);
  });
});

import { UNKNOWN_FIGURE, formatAmount } from '@/lib/figures';

import type { Transaction } from '@/features/money/records';

const ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  user_wallet: 'Wallet',
  user_local_buffer: 'Local buffer',
  user_medicine: 'Medicine wallet',
  user_goal: 'Goal',
  agent_float: 'Agent float',
};

function tableLabel(accountType: string): string | undefined {
  // Own keys only, so 'constructor' is not read from the prototype.
  return Object.prototype.hasOwnProperty.call(ACCOUNT_LABELS, accountType)
    ? ACCOUNT_LABELS[accountType]
    : undefined;
}

function isLetterOrDigit(char: string): boolean {
  // Cased letters only: the engine's regular expressions may lack Unicode property classes.
  return /[0-9]/.test(char) || char.toLowerCase() !== char.toUpperCase();
}

/**
 * "_" becomes a blank, then every letter that starts a word (first, or after a character that is
 * neither letter nor digit) is upper-cased; everything else stays as it is.
 */
export function wordsForm(value: string): string {
  let out = '';
  let previous = '';
  for (const char of Array.from(value.replace(/_/g, ' '))) {
    out += previous === '' || !isLetterOrDigit(previous) ? char.toUpperCase() : char;
    previous = char;
  }
  return out;
}

/** The home tab's title form: "_" becomes a blank and each blank-separated word gets a capital. */
export function titleWords(value: string): string {
  return value
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

/** The activity tab's account label: the table's, else the words form. */
export function accountLabel(accountType: string): string {
  return tableLabel(accountType) ?? wordsForm(accountType);
}

/** The home tab's account label: the table's, else the type unchanged. */
export function accountLabelHome(accountType: string): string {
  return tableLabel(accountType) ?? accountType;
}

export function isCredit(transaction: Pick<Transaction, 'direction'>): boolean {
  return transaction.direction === 'credit';
}

/**
 * "+$1.25" for a credit, "−$1.25" (a minus sign, not a hyphen) for anything else; an amount that
 * cannot be real is "—" with no sign, since the direction alone says nothing about its size.
 */
export function signedAmount(
  transaction: Pick<Transaction, 'direction' | 'amount' | 'currency'>,
  locale?: string,
): string {
  const amount = formatAmount(transaction.amount, transaction.currency, { locale });
  if (amount === UNKNOWN_FIGURE) return UNKNOWN_FIGURE;
  return `${isCredit(transaction) ? '+' : '−'}${amount}`;
}

function readDate(value: string): Date | null {
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export const UNKNOWN_DAY = 'Unknown date';

export type ActivityItem = {
  /** Unique within the feed: id and direction, with a counter when a record repeats. */
  key: string;
  title: string;
  subtitle: string;
  isCredit: boolean;
  /** The amount is formatted when its row is drawn, so only visible rows pay for it. */
  transaction: Transaction;
};

export type DayGroup = { title: string; data: ActivityItem[] };

/** Stable keys for rows: `id` joined with `direction`, made unique when the service repeats a pair. */
export function rowKeys(transactions: readonly Pick<Transaction, 'id' | 'direction'>[]): string[] {
  const seen = new Map<string, number>();
  return transactions.map((t) => {
    const key = `${t.id}|${t.direction}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/**
 * The feed by local day, in the order each day first appears; records keep list order inside their
 * day, so days that are not adjacent in the list still share one group.
 */
export function groupByDay(transactions: readonly Transaction[], locale?: string): DayGroup[] {
  const dayFormat = new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  const timeFormat = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  const keys = rowKeys(transactions);
  const groups = new Map<string, DayGroup>();
  // Formatting dominates on long feeds; each local day and clock minute is formatted once.
  const dayTitles = new Map<number, string>();
  const clockTimes = new Map<number, string>();
  const titles = new Map<string, string>();
  const labels = new Map<string, string>();

  transactions.forEach((transaction, index) => {
    const date = readDate(transaction.createdAt);
    let title = UNKNOWN_DAY;
    let time = '';
    if (date) {
      const dayKey = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
      title = dayTitles.get(dayKey) ?? dayFormat.format(date);
      dayTitles.set(dayKey, title);
      const minuteKey = date.getHours() * 60 + date.getMinutes();
      time = clockTimes.get(minuteKey) ?? timeFormat.format(date);
      clockTimes.set(minuteKey, time);
    }
    const label = labels.get(transaction.accountType) ?? accountLabel(transaction.accountType);
    labels.set(transaction.accountType, label);
    const kindTitle = titles.get(transaction.kind) ?? wordsForm(transaction.kind);
    titles.set(transaction.kind, kindTitle);
    let group = groups.get(title);
    if (!group) {
      group = { title, data: [] };
      groups.set(title, group);
    }
    group.data.push({
      key: keys[index],
      title: kindTitle,
      subtitle: time === '' ? label : `${time} · ${label}`,
      isCredit: isCredit(transaction),
      transaction,
    });
  });
  return Array.from(groups.values());
}

/** Abbreviated month, day number, two-digit hour and minute in the device's locale; '' when unreadable. */
export function shortDateTime(value: string, locale?: string): string {
  const date = readDate(value);
  if (!date) return '';
  return date.toLocaleString(locale, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The home tab's subtitle: month, day, hour and minute, then the account label. */
export function homeSubtitle(transaction: Transaction, locale?: string): string {
  const when = shortDateTime(transaction.createdAt, locale);
  const label = accountLabelHome(transaction.accountType);
  return when === '' ? label : `${when} · ${label}`;
}

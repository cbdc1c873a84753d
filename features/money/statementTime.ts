/**
 * Calendar months and clock times in a named time zone, from the platform's Intl data alone. A
 * zone's offset is read once per minute of time it is asked about: zones change their offset
 * only on whole minutes, and a statement of thousands of rows then formats few dates.
 */

import { MONTHS } from '@/ui/greetings';

export type StatementMonth = { year: number; month: number };

const MINUTE = 60_000;

type Offsets = { zone: string; format: Intl.DateTimeFormat; byMinute: Map<number, number> };
const offsetsByZone = new Map<string, Offsets>();

function offsetsOf(zone: string): Offsets {
  let offsets = offsetsByZone.get(zone);
  if (!offsets) {
    offsets = {
      zone,
      format: new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      }),
      byMinute: new Map(),
    };
    offsetsByZone.set(zone, offsets);
  }
  return offsets;
}

/** The device's zone as the platform names it, "UTC" when it names none. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Whether the platform knows the zone by that name. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Minutes the zone's clock is ahead of UTC at the instant (negative west of Greenwich). */
export function zoneOffsetMinutes(zone: string, ms: number): number {
  const offsets = offsetsOf(zone);
  const minute = Math.floor(ms / MINUTE);
  const known = offsets.byMinute.get(minute);
  if (known !== undefined) return known;
  const fields: Record<string, string> = {};
  for (const part of offsets.format.formatToParts(new Date(minute * MINUTE))) {
    fields[part.type] = part.value;
  }
  let year = Number(fields.year);
  if (fields.era === 'BC' || fields.era === 'B') year = 1 - year;
  const clock = new Date(
    Date.UTC(
      2000,
      Number(fields.month) - 1,
      Number(fields.day),
      Number(fields.hour) % 24,
      Number(fields.minute),
      Number(fields.second),
    ),
  );
  clock.setUTCFullYear(year);
  const offset = Math.round((clock.getTime() - minute * MINUTE) / MINUTE);
  offsets.byMinute.set(minute, offset);
  return offset;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/** Such as 2026-03-31T23:30:00+01:00: the zone's wall clock, to the second, with its offset. */
export function isoInZone(ms: number, zone: string): string {
  const offset = zoneOffsetMinutes(zone, ms);
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offset * MINUTE);
  return (
    `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}` +
    `T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    offsetText(offset)
  );
}

/** The month that the instant falls in on the zone's calendar. */
export function monthOf(ms: number, zone: string): StatementMonth {
  const wall = new Date(ms + zoneOffsetMinutes(zone, ms) * MINUTE);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1 };
}

/** The month `count` months before (negative: after) the given one. */
export function shiftMonth(month: StatementMonth, count: number): StatementMonth {
  const index = month.year * 12 + (month.month - 1) - count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/**
 * The first instant of the zone's local midnight starting the month's first day. Where a zone
 * skips midnight (a change of offset at 00:00) the day starts at the first minute its clock shows.
 */
function monthStartMs(month: StatementMonth, zone: string): number {
  const wall = new Date(Date.UTC(2000, month.month - 1, 1));
  wall.setUTCFullYear(month.year);
  const wallMs = wall.getTime();
  // Two rounds settle on the offset in force at that wall time.
  let guess = wallMs - zoneOffsetMinutes(zone, wallMs) * MINUTE;
  guess = wallMs - zoneOffsetMinutes(zone, guess) * MINUTE;
  const shown = guess + zoneOffsetMinutes(zone, guess) * MINUTE;
  // A skipped midnight lands on the day before: step forward by the gap.
  if (shown < wallMs) guess += wallMs - shown;
  return guess;
}

export type MonthRange = {
  /** First instant of the month (inclusive), milliseconds. */
  fromMs: number;
  /** First instant of the next month (exclusive), milliseconds. */
  toMs: number;
  /** The same instants as ISO 8601 texts with the zone's offset. */
  from: string;
  to: string;
};

export function monthRange(month: StatementMonth, zone: string): MonthRange {
  const fromMs = monthStartMs(month, zone);
  const toMs = monthStartMs(shiftMonth(month, -1), zone);
  return { fromMs, toMs, from: isoInZone(fromMs, zone), to: isoInZone(toMs, zone) };
}

/** Such as "March 2026". */
export function monthName(month: StatementMonth): string {
  return `${MONTHS[month.month - 1]} ${month.year}`;
}

/** Such as "2026-03", for file names and keys. */
export function monthKey(month: StatementMonth): string {
  return `${pad(month.year, 4)}-${pad(month.month)}`;
}

export const MIN_STATEMENT_MONTHS = 12;
/** Ten years: older months are not offered. */
export const MAX_STATEMENT_MONTHS = 120;

/**
 * The months a statement may be asked for, newest first: the current month and the ones before
 * it back to the month of the oldest movement known, at least twelve.
 */
export function statementMonths(
  nowMs: number,
  zone: string,
  oldestMovementMs: number | null,
): StatementMonth[] {
  const current = monthOf(nowMs, zone);
  let count = MIN_STATEMENT_MONTHS;
  if (oldestMovementMs !== null && oldestMovementMs < nowMs) {
    const oldest = monthOf(oldestMovementMs, zone);
    const span = (current.year - oldest.year) * 12 + (current.month - oldest.month) + 1;
    count = Math.min(MAX_STATEMENT_MONTHS, Math.max(count, span));
  }
  return Array.from({ length: count }, (_, i) => shiftMonth(current, i));
}

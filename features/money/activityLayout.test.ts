import type { ActivityItem, DayGroup } from '@/features/money/activity';
import { activityEntries, activityLayout, ROW_GAP } from '@/features/money/activityLayout';

const item = (key: string) => ({ key, title: key, subtitle: '', isCredit: true }) as ActivityItem;

const GROUPS: DayGroup[] = [
  { title: 'Mon, Dec 16', data: [item('a|debit'), item('a|credit')] },
  { title: 'Tue, Dec 17', data: [item('b|credit')] },
  // Another year's Dec 16 on a Monday too.
  { title: 'Mon, Dec 16', data: [item('c|debit')] },
];

describe('the Activity list', () => {
  it('puts each day heading before its movements, with keys that never repeat', () => {
    const entries = activityEntries(GROUPS);
    expect(entries.map((e) => (e.kind === 'day' ? e.title : e.item.key))).toEqual([
      'Mon, Dec 16',
      'a|debit',
      'a|credit',
      'Tue, Dec 17',
      'b|credit',
      'Mon, Dec 16',
      'c|debit',
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  // A row: 1 px border and 12 px padding top and bottom around the taller of the 40 px disc and
  // the title and detail lines (22 + 18 px at 1×). A heading: 12 px above, its 18 px line, 8 below.
  it.each([
    [1, 66, 38],
    [1.3, 78, 44],
    [2, 106, 56],
  ])('at text scale %s a row is %s px high and a day heading %s', (scale, row, day) => {
    const layout = activityLayout(scale);
    expect([layout.rowHeight, layout.dayHeight]).toEqual([row, day]);
  });

  it('gives each day heading and each row its own height, the row with the gap under it', () => {
    const { heightOf, rowHeight, dayHeight } = activityLayout(1);
    expect(activityEntries(GROUPS).map(heightOf)).toEqual([
      dayHeight,
      rowHeight + ROW_GAP,
      rowHeight + ROW_GAP,
      dayHeight,
      rowHeight + ROW_GAP,
      dayHeight,
      rowHeight + ROW_GAP,
    ]);
  });
});

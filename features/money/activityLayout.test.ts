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
    const layout = activityLayout([], scale, 0);
    expect([layout.rowHeight, layout.dayHeight]).toEqual([row, day]);
  });

  it('places every entry after the header and the ones above it', () => {
    const entries = activityEntries(GROUPS);
    const { itemLayout, rowHeight, dayHeight } = activityLayout(entries, 1, 84);
    const rowCell = rowHeight + ROW_GAP;
    expect(entries.map((_, index) => itemLayout(entries, index))).toEqual([
      { index: 0, offset: 84, length: dayHeight },
      { index: 1, offset: 84 + dayHeight, length: rowCell },
      { index: 2, offset: 84 + dayHeight + rowCell, length: rowCell },
      { index: 3, offset: 84 + dayHeight + 2 * rowCell, length: dayHeight },
      { index: 4, offset: 84 + 2 * dayHeight + 2 * rowCell, length: rowCell },
      { index: 5, offset: 84 + 2 * dayHeight + 3 * rowCell, length: dayHeight },
      { index: 6, offset: 84 + 3 * dayHeight + 3 * rowCell, length: rowCell },
    ]);
  });
});

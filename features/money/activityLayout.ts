import type { TextStyle } from 'react-native';

import { LIST_ROW_FRAME } from '@/components';
import { spacing, type } from '@/components/theme';
import type { ActivityItem, DayGroup } from '@/features/money/activity';
import { DIRECTION_DISC } from '@/features/money/DirectionIcon';

/** One line of the Activity list: a day's heading, or one movement under it. */
export type ActivityEntry =
  { kind: 'day'; key: string; title: string } | { kind: 'entry'; key: string; item: ActivityItem };

/** Space under each row, and above and below each day's heading. */
export const ROW_GAP = spacing.sm;
export const DAY_GAP_ABOVE = spacing.md;
export const DAY_GAP_BELOW = spacing.sm;

/** The days' headings and their movements as one list, in order. */
export function activityEntries(groups: readonly DayGroup[]): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  groups.forEach((group, index) => {
    // Two years can share a day's title ("Mon, Dec 16"); the position keeps keys apart.
    entries.push({ kind: 'day', key: `day|${index}|${group.title}`, title: group.title });
    for (const item of group.data) entries.push({ kind: 'entry', key: item.key, item });
  });
  return entries;
}

export type ActivityLayout = {
  /** Height of a row's box; the row's cell is ROW_GAP taller. */
  rowHeight: number;
  /** Height of a day's heading, its gaps included. */
  dayHeight: number;
  /** Height of an entry's cell in the list. */
  heightOf: (entry: ActivityEntry) => number;
};

/**
 * Heights of the list's lines with text at `textScale`: one line of title and one of detail per
 * row, beside the direction disc.
 */
export function activityLayout(textScale: number): ActivityLayout {
  const line = (style: TextStyle) => (style.lineHeight ?? 0) * textScale;
  const frame = 2 * (LIST_ROW_FRAME.borderWidth + LIST_ROW_FRAME.padding);
  const lines = line(type.bodyMedium) + line(type.small);
  const rowHeight = Math.ceil(frame + Math.max(DIRECTION_DISC, lines));
  const dayHeight = Math.ceil(DAY_GAP_ABOVE + line(type.smallMedium) + DAY_GAP_BELOW);
  return {
    rowHeight,
    dayHeight,
    heightOf: (entry) => (entry.kind === 'day' ? dayHeight : rowHeight + ROW_GAP),
  };
}

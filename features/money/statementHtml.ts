/**
 * A statement as a printable HTML page, for the same print path as the legal documents. Every
 * text from the service or the sender is escaped, quotes included, so none can add markup.
 */

import type { Statement } from '@/features/money/statement';
import { statementNotes } from '@/features/money/statementCsv';

/**
 * The keys must cover the character class in `escapeHtmlText`: a character matched there but
 * absent here would be written as the word "undefined".
 */
const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A single pass means the ampersands it writes are not escaped again: `A & <B>` becomes `A &amp;
 * &lt;B&gt;`. Call it once per text, since a second call would show the entities themselves.
 */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/**
 * Goes into the page unescaped, so it must stay fixed text with nothing from a statement in it.
 */
const STYLE = [
  'body { font-family: -apple-system, Roboto, sans-serif; color: #3A3D42; padding: 24px; line-height: 1.4; }',
  'h1 { font-size: 22px; margin: 0 0 4px; }',
  'h2 { font-size: 16px; margin: 24px 0 8px; }',
  'p { margin: 2px 0; }',
  'table { border-collapse: collapse; width: 100%; font-size: 12px; }',
  'th, td { border-bottom: 1px solid #E4E1D8; padding: 6px 4px; text-align: left; vertical-align: top; }',
  'td.num, th.num { text-align: right; font-variant-numeric: tabular-nums; white-space: nowrap; }',
  '.note { border-left: 3px solid #F5C542; padding: 6px 10px; margin: 12px 0; background: #FAF7F0; }',
  'tr { page-break-inside: avoid; }',
].join('\n');

/**
 * Returns plain text with the name as given; whoever puts it into markup has to escape it, as
 * `statementHtml` does.
 */
export function statementTitle(statement: Pick<Statement, 'parent' | 'monthName'>): string {
  return `Statement for ${statement.parent.displayName}, ${statement.monthName}`;
}

export function statementHtml(statement: Statement): string {
  const e = escapeHtmlText;
  const title = e(statementTitle(statement));
  const parts: string[] = [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8" />',
    `<title>${title}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    `<h1>${title}</h1>`,
    `<p>Sender: ${e(statement.sender.displayName)}</p>`,
    `<p>From ${e(statement.range.from)} to ${e(statement.range.to)}</p>`,
    `<p>Times in ${e(statement.timeZone)}. Made ${e(statement.generatedAt)}.</p>`,
  ];
  // The wording comes from the same function as the CSV's notes. In a month without movements both
  // tables below are skipped, and the empty-month note stands in for them.
  for (const note of statementNotes(statement)) parts.push(`<p class="note">${e(note)}</p>`);

  if (statement.totals.length > 0) {
    parts.push(
      '<h2>Totals by account and currency</h2>',
      '<table>',
      '<thead><tr><th>Account</th><th>Currency</th><th class="num">In</th><th class="num">Out</th><th class="num">Net change</th></tr></thead>',
      '<tbody>',
    );
    for (const total of statement.totals) {
      // `total.net` is unsigned, so the sign comes from `netMinor`: 1000n in and 2500n out give
      // -1500n, shown as −15.00. Zero gets no sign. The figures go in unescaped because
      // `minorToDecimal` yields only digits and a point.
      const sign = total.netMinor < 0n ? '−' : total.netMinor > 0n ? '+' : '';
      parts.push(
        `<tr><td>${e(total.account)}</td><td>${e(total.currency)}</td><td class="num">${total.credits}</td><td class="num">${total.debits}</td><td class="num">${sign}${total.net}</td></tr>`,
      );
    }
    parts.push('</tbody>', '</table>');
  }

  if (statement.rows.length > 0) {
    parts.push(
      '<h2>Movements</h2>',
      '<table>',
      '<thead><tr><th>Date</th><th>Description</th><th>Account</th><th class="num">In</th><th class="num">Out</th><th>Currency</th></tr></thead>',
      '<tbody>',
    );
    for (const row of statement.rows) {
      // The amount fills one of the two columns and leaves the other blank, so direction needs no
      // column of its own.
      const isIn = row.direction === 'credit';
      parts.push(
        `<tr><td>${e(row.at)}</td><td>${e(row.kind)}</td><td>${e(row.account)}</td><td class="num">${isIn ? row.amount : ''}</td><td class="num">${isIn ? '' : row.amount}</td><td>${e(row.currency)}</td></tr>`,
      );
    }
    parts.push('</tbody>', '</table>');
  }
  parts.push('</body>', '</html>');
  return parts.join('\n');
}

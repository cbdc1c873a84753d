/** Text tools shared by every legal screen. Pure functions: any text in, a result out, never a failure. */

export type ContentsEntry = {
  /** 1 to 3: the number of "#" marks. */
  level: number;
  text: string;
  /** Lower-case slug of the words; two headings with the same words share it. */
  anchor: string;
};

// Editorial lines for the people who maintain the documents, not for readers.
const BOILERPLATE: readonly RegExp[] = [
  /^\*\*version:\*\*/i,
  /^\*\*effective/i,
  /^`\/[A-Za-z0-9_\-/:]+`/,
  /`(?:GET|POST|PUT|PATCH|DELETE)[ \t]+\//,
  /^>[ \t]*\*\*draft notice\.\*\*/i,
];

export function stripBoilerplate(text: string): string {
  if (!text) return '';
  return text
    .split('\n')
    .filter((line) => {
      // Every test needs a backtick, a bold mark or a quote; most lines have none of them.
      if (!line.includes('`') && !line.includes('*') && !line.includes('>')) return true;
      const trimmed = line.trim();
      return !BOILERPLATE.some((test) => test.test(trimmed));
    })
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

// `[^\n]` rather than `.`, which stops at a carriage return.
const HEADING = /^(#{1,3})[ \t]+([^\n]+)$/;

export function headingAnchor(words: string): string {
  return words
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, '')
    .replace(/\s+/g, '-');
}

export function extractTableOfContents(text: string): ContentsEntry[] {
  if (!text) return [];
  const entries: ContentsEntry[] = [];
  for (const line of text.split('\n')) {
    const match = HEADING.exec(line);
    if (!match) continue;
    const words = match[2].trimEnd().replace(/[*`]/g, '').trim();
    if (!words) continue;
    entries.push({ level: match[1].length, text: words, anchor: headingAnchor(words) });
  }
  return entries;
}

/** Zero-based numbers of the lines holding the query, ignoring letter case; queries under 2 characters find nothing. */
export function searchMd(text: string, query: string | null | undefined): number[] {
  if (!query || query.length < 2 || !text) return [];
  const needle = query.toLowerCase();
  const hits: number[] = [];
  text.split('\n').forEach((line, index) => {
    if (line.toLowerCase().includes(needle)) hits.push(index);
  });
  return hits;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A printable page showing the Markdown as preformatted text. The title and the version are
 * escaped as well: the version comes from the service and must not add markup to the page.
 */
export function markdownToBasicHtml(
  markdown: string,
  title: string,
  version?: string | null,
): string {
  const safeTitle = escapeHtml(title ?? '');
  const versionLine = version ? `<p><em>Version ${escapeHtml(version)}</em></p>\n` : '';
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8" />',
    `<title>${safeTitle}</title>`,
    '<style>',
    'body { font-family: -apple-system, Roboto, sans-serif; color: #3A3D42; padding: 24px; line-height: 1.5; }',
    'pre { white-space: pre-wrap; }',
    '</style>',
    '</head>',
    '<body>',
    `<h1>${safeTitle}</h1>`,
    `${versionLine}<pre>${escapeHtml(markdown ?? '')}</pre>`,
    '</body>',
    '</html>',
  ].join('\n');
}

/** "Kivora — <title>", with " (v<version>)" when a version is set. */
export function legalMailSubject(title: string, version?: string | null): string {
  return version ? `Kivora — ${title} (v${version})` : `Kivora — ${title}`;
}

/** Links inside a document open only for the web, e-mail and the dialer. */
export function isDocumentLink(url: unknown): url is string {
  return typeof url === 'string' && /^(https?:|mailto:|tel:)/i.test(url.trim());
}

/** The marks that make an inline run bold, italic or code, with the text they wrap. */
const INLINE_MARKS: readonly [RegExp, string][] = [
  [/!\[([^\]]*)\]\([^)]*\)/g, '$1'],
  [/`([^`]+)`/g, '$1'],
  [/\*\*(.+?)\*\*/g, '$1'],
  [/__(.+?)__/g, '$1'],
  [/(^|[^\w*])\*(?!\s)(.+?)\*(?!\w)/g, '$1$2'],
  [/(^|[^\w_])_(?!\s)(.+?)_(?!\w)/g, '$1$2'],
  [/~~(.+?)~~/g, '$1'],
];

function plainLink(_match: string, words: string, url: string): string {
  const address = url.trim().replace(/^mailto:/i, '');
  return words.trim() === '' || words.trim() === address ? address : `${words} (${address})`;
}

function plainInline(line: string): string {
  let text = line.replace(/\[([^\]]*)\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g, plainLink);
  for (const [mark, keep] of INLINE_MARKS) text = text.replace(mark, keep);
  return text.replace(/\\([\\`*_{}[\]()#+\-.!|>~])/g, '$1');
}

/**
 * A document as an e-mail body: the words without Markdown's marks. Headings, lists, quotes and
 * tables keep their shape in plain lines; a link keeps its address in brackets after the words.
 */
export function markdownToPlainText(markdown: string): string {
  const lines: string[] = [];
  for (const raw of markdown.split('\n')) {
    const line = raw.replace(/\s+$/, '');
    if (/^\s*(```|~~~)/.test(line)) continue;
    if (/^\s{0,3}([-*_])(\s*\1){2,}\s*$/.test(line)) {
      lines.push('');
      continue;
    }
    // A table's rule under its header row.
    if (/^[\s|:-]+$/.test(line) && line.includes('|') && line.includes('---')) continue;
    const heading = /^\s{0,3}#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (heading) {
      lines.push(plainInline(heading[1]));
      continue;
    }
    let body = line.replace(/^(\s*>\s?)+/, '');
    body = body.replace(/^(\s*)[-*+]\s+(\[[ xX]\]\s+)?/, '$1• ');
    if (/^\s*\|.*\|\s*$/.test(body)) {
      body = body
        .trim()
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim())
        .join(' · ');
    }
    lines.push(plainInline(body));
  }
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export type TextPiece = { text: string; isMatch: boolean };

/**
 * A run of text cut where it holds the search text, letter case ignored; as `searchMd`, a search
 * text shorter than 2 characters matches nothing.
 */
export function splitOnQuery(text: string, query: string | null | undefined): TextPiece[] {
  if (!query || query.length < 2 || text === '')
    return text === '' ? [] : [{ text, isMatch: false }];
  const lower = text.toLowerCase();
  const needle = query.toLowerCase();
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), isMatch: false });
    pieces.push({ text: text.slice(at, at + needle.length), isMatch: true });
    from = at + needle.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), isMatch: false });
  return pieces;
}

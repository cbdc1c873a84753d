import type { MarkdownStyleMap } from '@/components/MarkdownDocument';
import { font, palette, radius, roles } from '@/components/theme';
import { isDocumentLink } from '@/lib/legal';
import { openLink } from '@/lib/platform/links';
import { scaledStyle } from '@/ui/scaledText';

// The default look sets fontWeight; with the app's own faces a weight makes Android fall
// back to the system face, so every face below resets it.
const face = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });

const text = { color: palette.graphite };

/** The map with every text size at the build's font scale, as the themed Text draws them. */
function atFontScale(styles: MarkdownStyleMap): MarkdownStyleMap {
  return Object.fromEntries(
    Object.entries(styles).map(([name, style]) => [name, scaledStyle(style) as typeof style]),
  ) as MarkdownStyleMap;
}

/** Body, headings, emphasis, rules, links and quotes: the look of every legal document. */
const documentStyles: MarkdownStyleMap = {
  body: { ...text, ...face(font.family), fontSize: 15, lineHeight: 22 },
  heading1: { ...text, ...face(font.bold), fontSize: 22, lineHeight: 28, marginBottom: 4 },
  heading2: { ...text, ...face(font.bold), fontSize: 19, lineHeight: 26, marginTop: 12 },
  heading3: { ...text, ...face(font.semibold), fontSize: 17, lineHeight: 24, marginTop: 8 },
  heading4: { ...text, ...face(font.semibold), fontSize: 15, lineHeight: 22 },
  strong: face(font.bold),
  em: { ...face(font.family), fontStyle: 'italic' },
  hr: { height: 0, backgroundColor: 'transparent', marginVertical: 12 },
  link: { ...face(font.medium), color: roles.accentText, textDecorationLine: 'underline' },
  blockquote: {
    backgroundColor: palette.offWhite,
    borderColor: palette.sunflower,
    borderLeftWidth: 3,
    marginLeft: 0,
    paddingHorizontal: 12,
  },
};

export const documentMarkdownStyles = atFontScale(documentStyles);

/** The reader adds its own look for code and tables. */
export const readerMarkdownStyles: MarkdownStyleMap = atFontScale({
  ...documentStyles,
  code_inline: {
    ...face(font.medium),
    fontSize: 15,
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
  },
  code_block: {
    ...face(font.medium),
    backgroundColor: palette.offWhite,
    borderColor: palette.borderSoft,
    borderRadius: radius.md,
  },
  fence: {
    backgroundColor: palette.offWhite,
    borderColor: palette.borderSoft,
    borderRadius: radius.md,
  },
  fence_code: { backgroundColor: palette.offWhite },
  fence_token: { ...face(font.medium), color: palette.graphite },
  table: { borderWidth: 1, borderColor: palette.border, borderRadius: radius.sm },
  tr: { borderColor: palette.border },
  th: face(font.semibold),
});

/** Links in documents go to the web or to e-mail only; any other address does nothing. */
export function onDocumentLinkPress(url: string): void {
  if (isDocumentLink(url)) void openLink(url);
}

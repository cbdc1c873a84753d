/*
 * Turns a Markdown string into native views in three memoised steps: the text is parsed into
 * blocks, the caller's styles are merged with the defaults and split, and the blocks are drawn.
 * renderBlocks walks the blocks and calls itself for quotes and list items, while words go through
 * textGroup to renderInline. Native boxes do not pass text styles to the text inside them, so each
 * level merges its text properties into an inherited style and hands that down as an argument. The
 * look and the callbacks travel unchanged beside it in a context object.
 */
import { memo, useMemo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { parseMarkdown, type Align, type Block, type Inline } from '@/lib/markdown';

/**
 * These names are also lookup keys: inline nodes are styled by their own type and headings by the
 * word heading plus their level. Renaming one here without the parser breaks that lookup.
 */
export type MarkdownStyleName =
  | 'body'
  | 'heading1'
  | 'heading2'
  | 'heading3'
  | 'heading4'
  | 'heading5'
  | 'heading6'
  | 'paragraph'
  | 'textgroup'
  | 'text'
  | 'strong'
  | 'em'
  | 's'
  | 'link'
  | 'softbreak'
  | 'hardbreak'
  | 'hr'
  | 'blockquote'
  | 'bullet_list'
  | 'ordered_list'
  | 'list_item'
  | 'bullet_list_icon'
  | 'bullet_list_content'
  | 'ordered_list_icon'
  | 'ordered_list_content'
  | 'code_inline'
  | 'code_block'
  | 'fence'
  | 'fence_header'
  | 'fence_language_label'
  | 'fence_code'
  | 'fence_token'
  | 'table'
  | 'thead'
  | 'tbody'
  | 'tr'
  | 'th'
  | 'td';

/** A look for each element; each entry is laid over the default look of that element. */
export type MarkdownStyleMap = Partial<Record<MarkdownStyleName, TextStyle>>;

/**
 * Elsewhere this is empty, so code keeps whatever font family it is given or inherits.
 */
const mono = Platform.select<TextStyle>({
  ios: { fontFamily: 'Courier New' },
  android: { fontFamily: 'monospace' },
  default: {},
});

/** What an element looks like when the caller gives it no look of its own. */
export const defaultMarkdownStyles: Record<MarkdownStyleName, TextStyle> = {
  body: {},
  heading1: { flexDirection: 'row', fontSize: 32 },
  heading2: { flexDirection: 'row', fontSize: 24 },
  heading3: { flexDirection: 'row', fontSize: 18 },
  heading4: { flexDirection: 'row', fontSize: 16 },
  heading5: { flexDirection: 'row', fontSize: 13 },
  heading6: { flexDirection: 'row', fontSize: 11 },
  paragraph: {
    marginTop: 10,
    marginBottom: 10,
    flexWrap: 'wrap',
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    width: '100%',
  },
  textgroup: {},
  text: {},
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  s: { textDecorationLine: 'line-through' },
  link: { textDecorationLine: 'underline', marginBottom: -4 },
  softbreak: {},
  hardbreak: {},
  hr: { backgroundColor: '#000000', height: 1 },
  blockquote: {
    backgroundColor: '#F5F5F5',
    borderColor: '#CCC',
    borderLeftWidth: 4,
    marginLeft: 5,
    paddingHorizontal: 5,
  },
  bullet_list: {},
  ordered_list: {},
  list_item: { flexDirection: 'row', justifyContent: 'flex-start' },
  bullet_list_icon: { marginLeft: 10, marginRight: 10 },
  bullet_list_content: { flex: 1 },
  ordered_list_icon: { marginLeft: 10, marginRight: 10 },
  ordered_list_content: { flex: 1 },
  code_inline: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#f5f5f5',
    padding: 10,
    borderRadius: 4,
    ...mono,
  },
  code_block: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#f5f5f5',
    padding: 10,
    borderRadius: 4,
    ...mono,
  },
  fence: { borderWidth: 1, borderColor: '#CCCCCC', borderRadius: 4, overflow: 'hidden' },
  fence_header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#e8e8e8',
    borderBottomWidth: 1,
    borderBottomColor: '#CCCCCC',
  },
  fence_language_label: { fontSize: 11, color: '#666666', ...mono },
  fence_code: { backgroundColor: '#f5f5f5', padding: 10 },
  fence_token: { fontSize: 13, lineHeight: 19, ...mono },
  table: { borderWidth: 1, borderColor: '#000000', borderRadius: 3 },
  thead: {},
  tbody: {},
  tr: { borderBottomWidth: 1, borderColor: '#000000', flexDirection: 'row' },
  th: { flex: 1, padding: 5 },
  td: { flex: 1, padding: 5 },
};

// The properties a Text passes on to the text inside it; a box takes the others.
const TEXT_PROPS = new Set<string>([
  'textShadowOffset',
  'color',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textShadowColor',
  'fontFamily',
  'textShadowRadius',
  'includeFontPadding',
  'textAlignVertical',
  'fontVariant',
  'letterSpacing',
  'textDecorationColor',
  'textDecorationStyle',
  'textTransform',
  'writingDirection',
]);

/**
 * Each property of a merged look is in full and in exactly one of the other two, so a box and the
 * text inside it never both apply it.
 */
type Look = {
  /** The whole look, for elements drawn as text. */
  full: Record<MarkdownStyleName, TextStyle>;
  /** The part that later text inherits. */
  text: Record<MarkdownStyleName, TextStyle>;
  /** The part a box can take. */
  box: Record<MarkdownStyleName, ViewStyle>;
};

/**
 * Merges and splits the look of each element. With a caller's fontSize of 22, heading1 becomes {
 * flexDirection: 'row', fontSize: 22 } in full, the fontSize alone in text and the flexDirection
 * alone in box.
 */
function lookOf(style: MarkdownStyleMap | undefined): Look {
  const full = {} as Look['full'];
  const text = {} as Look['text'];
  const box = {} as Look['box'];
  // Going through the defaults gives each name an entry even when the caller passes no style, so
  // the drawing code can index without checks. Names the defaults lack are ignored.
  for (const name of Object.keys(defaultMarkdownStyles) as MarkdownStyleName[]) {
    // The merge is per property: a caller that sets only a colour keeps the other defaults. A
    // missing entry flattens to undefined, which spreads to nothing.
    const merged: TextStyle = {
      ...defaultMarkdownStyles[name],
      ...StyleSheet.flatten(style?.[name]),
    };
    const own: Record<string, unknown> = {};
    const rest: Record<string, unknown> = {};
    // A property missing from TEXT_PROPS goes to the box and never reaches the words inside.
    for (const [key, value] of Object.entries(merged))
      (TEXT_PROPS.has(key) ? own : rest)[key] = value;
    full[name] = merged;
    text[name] = own as TextStyle;
    box[name] = rest as ViewStyle;
  }
  return { full, text, box };
}

/**
 * What stays the same for the whole document. The inherited style changes with depth, so it is
 * passed separately.
 */
type Context = {
  look: Look;
  onLinkPress?: (url: string) => unknown;
  renderText?: (text: string) => ReactNode;
};

const BULLET = Platform.select({ android: '\u2022', ios: '\u00B7', default: '\u2022' });

/**
 * Draws inline nodes as nested texts. The inherited style is set on the innermost text, where it
 * beats anything the surrounding Text passes down, so each wrapper also has to merge its own text
 * properties into it.
 */
function renderInline(nodes: Inline[], ctx: Context, inherited: TextStyle): ReactNode[] {
  const { full, text } = ctx.look;
  return nodes.map((node, key) => {
    switch (node.type) {
      // The text entry comes last and so wins over everything inherited: a colour set there would
      // also replace the colour of links and quotes.
      case 'text':
        return (
          <Text key={key} style={[inherited, full.text]}>
            {ctx.renderText ? ctx.renderText(node.text) : node.text}
          </Text>
        );
      // Code does not go through renderText, so its words are shown exactly as parsed.
      case 'code':
        return (
          <Text key={key} style={[inherited, full.code_inline]}>
            {node.text}
          </Text>
        );
      // The wrapper takes the full look, but the children get only its text part, or padding and
      // margins would repeat on every nested text. Bold inside italics collects both fontStyle and
      // fontWeight this way.
      case 'strong':
      case 'em':
      case 's':
        return (
          <Text key={key} style={full[node.type]}>
            {renderInline(node.children, ctx, { ...inherited, ...text[node.type] })}
          </Text>
        );
      // The address goes to the handler as parsed, and deciding whether it may open is the
      // handler's job. Without a handler the link keeps its role and look but does nothing when
      // pressed.
      case 'link': {
        const { href } = node;
        return (
          <Pressable
            key={key}
            accessibilityRole="link"
            onPress={ctx.onLinkPress ? () => ctx.onLinkPress?.(href) : undefined}
          >
            <Text style={full.link}>
              {renderInline(node.children, ctx, { ...inherited, ...text.link })}
            </Text>
          </Pressable>
        );
      }
      // Every remaining type becomes a line break styled by its own name. A new inline type that
      // carries words needs its own case, or those words are lost.
      default:
        return (
          <Text key={key} style={full[node.type]}>
            {'\n'}
          </Text>
        );
    }
  });
}

/** A run of inline nodes as one text, the way a paragraph, a heading or a cell draws it. */
function textGroup(nodes: Inline[], ctx: Context, inherited: TextStyle, key?: number) {
  return (
    <Text key={key} style={ctx.look.full.textgroup}>
      {renderInline(nodes, ctx, inherited)}
    </Text>
  );
}

/**
 * Gives an empty object, not an undefined textAlign, since spreading the latter would erase an
 * inherited alignment.
 */
const alignStyle = (align: Align | undefined): TextStyle => (align ? { textAlign: align } : {});

/**
 * Text looks are layered from the outside in: inherited, table, head or body, row, cell and
 * finally the column's alignment, which therefore wins over a textAlign set for the cell.
 */
function renderTable(
  block: Extract<Block, { type: 'table' }>,
  ctx: Context,
  inherited: TextStyle,
  key: number,
) {
  const { box, text } = ctx.look;
  const inTable = { ...inherited, ...text.table };
  // Head and body rows share this and differ only in the style names passed in. A cell finds its
  // alignment by column position, so columns are matched by index and not by their heading.
  const row = (cells: Inline[][], part: 'thead' | 'tbody', cell: 'th' | 'td', key: number) => {
    const inRow = { ...inTable, ...text[part], ...text.tr };
    return (
      <View key={key} style={box.tr}>
        {cells.map((content, column) => (
          <View key={column} style={box[cell]}>
            {textGroup(content, ctx, {
              ...inRow,
              ...text[cell],
              ...alignStyle(block.align[column]),
            })}
          </View>
        ))}
      </View>
    );
  };
  // The head is a single row of cells, while the body is a list of such rows.
  return (
    <View key={key} style={box.table}>
      <View style={box.thead}>{row(block.head, 'thead', 'th', 0)}</View>
      <View style={box.tbody}>
        {block.rows.map((cells, index) => row(cells, 'tbody', 'td', index))}
      </View>
    </View>
  );
}

/**
 * Draws blocks one under another. A container puts its box part on a View and merges its text part
 * into what its children inherit. inListItem affects only paragraphs directly in an item.
 */
function renderBlocks(
  blocks: Block[],
  ctx: Context,
  inherited: TextStyle,
  inListItem = false,
): ReactNode[] {
  const { full, box, text } = ctx.look;
  return blocks.map((block, key) => {
    switch (block.type) {
      case 'heading': {
        // The const assertion keeps the literal type, so the compiler can check that each possible
        // level has a style.
        const name = `heading${block.level}` as const;
        return (
          <View key={key} style={box[name]}>
            {textGroup(block.children, ctx, { ...inherited, ...text[name] })}
          </View>
        );
      }
      // In a list item the paragraph's text look is skipped along with its box, so a font set for
      // paragraphs does not reach list words. Set it on the body or the list instead.
      case 'paragraph':
        // A list item's words sit beside its marker without a paragraph's margins.
        return inListItem ? (
          textGroup(block.children, ctx, inherited, key)
        ) : (
          <View key={key} style={box.paragraph}>
            {textGroup(block.children, ctx, { ...inherited, ...text.paragraph })}
          </View>
        );
      // The list flag is not passed on, so paragraphs in a quote inside a list item get their
      // margins back.
      case 'blockquote':
        return (
          <View key={key} style={box.blockquote}>
            {renderBlocks(block.children, ctx, { ...inherited, ...text.blockquote })}
          </View>
        );
      // Each item is itself a list of blocks, which is how lists nest. Numbers count up from the
      // start value: with start 3 and the marker ".", the second item shows "4.".
      case 'list': {
        const list = block.ordered ? 'ordered_list' : 'bullet_list';
        const icon = block.ordered ? 'ordered_list_icon' : 'bullet_list_icon';
        const content = block.ordered ? 'ordered_list_content' : 'bullet_list_content';
        // Shared by the marker and the content, so both begin from the same font and colour before
        // their own looks apply.
        const inItem = { ...inherited, ...text[list], ...text.list_item };
        return (
          <View key={key} style={box[list]}>
            {block.items.map((item, index) => (
              <View key={index} style={box.list_item}>
                <Text style={[inItem, full[icon]]} accessible={false}>
                  {block.ordered ? `${block.start + index}${block.marker}` : BULLET}
                </Text>
                <View style={box[content]}>
                  {renderBlocks(item, ctx, { ...inItem, ...text[content] }, true)}
                </View>
              </View>
            ))}
          </View>
        );
      }
      case 'code':
        // Indented code inherits the surrounding text style and uses code_block. Fenced code below
        // uses only the fence styles and inherits nothing, so a colour or size for it must be set
        // on fence_token.
        if (!block.fenced)
          return (
            <Text key={key} style={[inherited, full.code_block]}>
              {block.text}
            </Text>
          );
        // Shown as written: no highlighting, nothing to copy.
        return (
          <View key={key} style={box.fence}>
            {block.language ? (
              <View style={box.fence_header}>
                <Text style={full.fence_language_label}>{block.language}</Text>
              </View>
            ) : null}
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={box.fence_code}>
                <Text style={full.fence_token}>{block.text}</Text>
              </View>
            </ScrollView>
          </View>
        );
      // There are no words here; the box's height and background make the line.
      case 'hr':
        return <View key={key} style={box.hr} />;
      case 'table':
        return renderTable(block, ctx, inherited, key);
      // A block type without a case draws nothing instead of failing.
      default:
        return null;
    }
  });
}

export type MarkdownDocumentProps = {
  /** The Markdown text. Raw HTML in it shows as text. */
  children: string;
  /**
   * Pass the same object between renders, such as a module constant. A new one each time rebuilds
   * the look and the whole tree even if its values are equal.
   */
  style?: MarkdownStyleMap;
  /** Called with the address of a pressed link; without it links are not pressable. */
  onLinkPress?: (url: string) => unknown;
  /** Draws the words of a run of plain text, as to mark search matches in it. */
  renderText?: (text: string) => ReactNode;
};

/** A Markdown document drawn with native views and text. */
export const MarkdownDocument = memo(function MarkdownDocument({
  children,
  style,
  onLinkPress,
  renderText,
}: MarkdownDocumentProps) {
  // Depends on the text alone, so a new style or a new search mark does not parse the document
  // again.
  const blocks = useMemo(() => parseMarkdown(children), [children]);
  const look = useMemo(() => lookOf(style), [style]);
  // Both callbacks are dependencies because the drawn tree holds on to them: a new renderText must
  // redraw the text, and an inline function therefore redraws it on each parent render. The body's
  // text look starts the inheritance, and its box look goes on the outer View.
  const body = useMemo(
    () => renderBlocks(blocks, { look, onLinkPress, renderText }, look.text.body),
    [blocks, look, onLinkPress, renderText],
  );
  return <View style={look.box.body}>{body}</View>;
});

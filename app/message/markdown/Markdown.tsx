// Draws one message text. Everything reaches the screen as React Native text and
// views: raw HTML in a message is shown as the characters it is, never interpreted,
// and a tapped link only goes to the caller's handler.
import React, { createContext, useContext, useMemo } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import * as nodeEmoji from 'node-emoji';
import { isValidURL } from '../../server/Sdk';
import { mapColors } from '../../ui/mapColors';
import {
  formatHyperlink,
  formatText,
  isMessageContainsOnlyEmoji,
  parseMessageCached,
  type MdNode,
} from './markdownRules';

/**
 * Used for the width of a cell and, times the column count, for the width of the table. The two
 * must agree or the columns no longer fill the frame.
 */
export const CELL_WIDTH = 100;

/**
 * Only code, paragraphs and headings follow the chosen theme. Links, list prefixes and tables read
 * the black entries directly, and emoji and the quote bar the light ones, so a change to one
 * palette can show under either theme.
 */
export const themes = {
  light: { bodyText: '#2F343D', bannerBackground: '#f3f4f5', actionTintColor: '#1e9bfe', borderColor: '#e1e5e8', auxiliaryText: '#9ca2a8' },
  black: { bodyText: '#DDDDDD', bannerBackground: '#0d0d0d', actionTintColor: '#1e9bfe', borderColor: '#1f2329', auxiliaryText: '#b2b8c6' },
} as const;
export const colors = themes;
type ThemeName = keyof typeof themes;

export const ThemeContext = createContext<{ theme: ThemeName }>({ theme: 'light' });

export const markdownStyles = StyleSheet.create({
  text: { fontSize: 18, fontWeight: '400' },
  textBig: { fontSize: 30 },
  emph: { fontStyle: 'italic' },
  strong: { fontWeight: 'bold' },
  link: { fontSize: 16 },
  mention: { fontSize: 16, fontWeight: 'bold', textTransform: 'capitalize' },
  codeInline: {
    fontSize: 16,
    fontFamily: Platform.OS === 'ios' ? 'Courier New' : 'monospace',
    borderWidth: 1,
    borderRadius: 4,
  },
  codeBlock: { borderWidth: 1, borderRadius: 4, padding: 4 },
  textInfo: { fontSize: 16, fontStyle: 'italic' },
  inlineImage: { width: 300, height: 300, resizeMode: 'contain' },
  quote: { width: 2, height: '100%', marginRight: 5, backgroundColor: themes.light.borderColor },
  listPrefix: { fontVariant: ['tabular-nums'] },
});

/**
 * Styles a text run takes from the nodes around it, looked up by the kinds in its context. Kinds
 * without an entry add nothing.
 */
const CONTEXT_STYLES: Record<string, TextStyle | undefined> = {
  emph: markdownStyles.emph,
  strong: markdownStyles.strong,
  link: markdownStyles.link,
};

export interface MentionRecord {
  username: string;
  name?: string;
}

export interface MarkdownProps {
  msg?: string | null;
  /**
   * An empty string is accepted in place of a list and counts as no list.
   */
  mentions?: MentionRecord[] | '';
  onLinkPress?: (url: string) => void;
  username?: string;
  useRealName?: boolean;
  theme?: ThemeName;
}

// ---------------------------------------------------------------------------
// Drawing components

export const MarkdownLink = React.memo(function MarkdownLink({
  href,
  children,
  onLinkPress,
}: {
  href: string;
  children?: React.ReactNode;
  onLinkPress?: (url: string) => void;
}) {
  // A link without content shows its address as the label instead of an empty, untappable text.
  const hasChildren = React.Children.count(children) > 0;
  return (
    <Text
      style={[markdownStyles.link, { color: themes.black.actionTintColor }]}
      onPress={() => {
        // An empty address or a missing handler makes the tap do nothing. Nothing is opened here,
        // so judging the address is up to the handler.
        if (href && onLinkPress) onLinkPress(href);
      }}
      onLongPress={() => undefined}
      accessibilityRole="link"
    >
      {hasChildren ? children : href}
    </Text>
  );
});

export const MarkdownAtMention = React.memo(function MarkdownAtMention({
  mentionName,
  mentions,
}: {
  mentionName: string;
  mentions?: ReadonlyMap<string, MentionRecord>;
}) {
  // Names with spaces arrive in quotes, while the index is keyed by the bare user name: "bob
  // smith" with its quotes must become bob smith to be found.
  const name = mentionName.replace(/"/g, '');
  // Tested before the list, so a member with one of these user names cannot change how the group
  // mention looks.
  if (name === 'all' || name === 'here') return <Text style={markdownStyles.mention}>{name}</Text>;
  const known = mentions?.get(name);
  if (known) {
    return (
      <Text style={[markdownStyles.mention, { color: mapColors.primary }]}>
        {`@"${known.name ? known.name : known.username}"`}
      </Text>
    );
  }
  // Someone not in the list still gets the mention colour, but in normal weight and without the
  // quotes.
  return <Text style={[markdownStyles.text, { color: mapColors.primary }]}>{`@${name}`}</Text>;
});

export const MarkdownHashtag = React.memo(function MarkdownHashtag({ hashtag }: { hashtag: string }) {
  return <Text>{`#${hashtag}`}</Text>;
});

export const MarkdownEmoji = React.memo(function MarkdownEmoji({ literal, big }: { literal: string; big: boolean }) {
  return (
    <Text style={[big ? markdownStyles.textBig : markdownStyles.text, { color: themes.light.bodyText }]}>
      {nodeEmoji.emojify(literal)}
    </Text>
  );
});

export const MarkdownList = React.memo(function MarkdownList({
  type,
  start,
  items,
}: {
  type: string;
  start: number;
  items: { level: number; continue: boolean; content: React.ReactNode }[];
}) {
  const ordered = type !== 'bullet';
  // A list may start at 0.
  const first = Number.isFinite(start) ? start : 1;
  // A start that is not a finite number has become 1 by now. The last number is the longest, so
  // its digits set one width for all prefixes: start 9 with three items ends at 11 and gives 9 * 2
  // + 7 = 25, and a list ending at 9 gives 16.
  const lastNumber = first + items.length - 1;
  const bulletWidth = ordered ? 9 * String(lastNumber).length + 7 : 15;
  return (
    <View style={styles.list} testID="md-list" accessibilityHint={String(bulletWidth)}>
      {items.map((item, i) => (
        <MarkdownListItem
          key={i}
          bulletWidth={bulletWidth}
          ordered={ordered}
          index={first + i}
          level={item.level}
          continued={item.continue}
        >
          {item.content}
        </MarkdownListItem>
      ))}
    </View>
  );
});

export const MarkdownListItem = React.memo(function MarkdownListItem({
  bulletWidth,
  ordered,
  index,
  level,
  continued,
  children,
}: {
  bulletWidth: number;
  ordered: boolean;
  index: number;
  level: number;
  continued: boolean;
  children?: React.ReactNode;
}) {
  let prefix = '';
  // A continued item has no mark but keeps the prefix column, so its content lines up with the
  // item before it. Unordered marks alternate with depth, the filled one on odd levels and the
  // hollow one on even levels.
  if (!continued) prefix = ordered ? `${index}.` : level % 2 === 1 ? '\u2022' : '\u25e6';
  return (
    <View style={styles.item}>
      <View style={[styles.prefix, { width: bulletWidth }]}>
        <Text style={[markdownStyles.text, markdownStyles.listPrefix, { color: themes.black.bodyText }]}>{prefix}</Text>
      </View>
      <View style={styles.itemContent}>{children}</View>
    </View>
  );
});

export const MarkdownBlockQuote = React.memo(function MarkdownBlockQuote({ children }: { children?: React.ReactNode }) {
  return (
    <View style={styles.quoteRow}>
      <View style={markdownStyles.quote} />
      <View style={styles.quoteContent}>{children}</View>
    </View>
  );
});

export const MarkdownTableCell = React.memo(function MarkdownTableCell({
  align,
  isLastCell,
  children,
}: {
  align?: 'center' | 'right';
  isLastCell: boolean;
  children?: React.ReactNode;
}) {
  const textAlign = align === 'center' ? 'center' : align === 'right' ? 'right' : 'left';
  // The last cell leaves out its right line because the table frame already draws that edge.
  // Without this the border would be doubled.
  return (
    <View style={[styles.cell, isLastCell ? null : styles.cellLine]}>
      <Text style={{ textAlign, color: themes.black.bodyText }}>{children}</Text>
    </View>
  );
});

export const MarkdownTableRow = React.memo(function MarkdownTableRow({
  isLastRow,
  cells,
}: {
  isLastRow: boolean;
  cells: { align?: 'center' | 'right'; content: React.ReactNode }[];
}) {
  // Same rule as for the cells: the frame closes the bottom edge, so the last row draws no line
  // there.
  return (
    <View style={[styles.row, isLastRow ? null : styles.rowLine]}>
      {cells.map((cell, i) => (
        <MarkdownTableCell key={i} align={cell.align} isLastCell={i === cells.length - 1}>
          {cell.content}
        </MarkdownTableCell>
      ))}
    </View>
  );
});

export const MarkdownTable = React.memo(function MarkdownTable({
  numColumns,
  children,
}: {
  numColumns: number;
  children?: React.ReactNode;
}) {
  // Three columns give 300. The content keeps this full width even where the screen is narrower,
  // and since scrolling is off, rows below the frame's 300 height are cut off.
  const width = numColumns * CELL_WIDTH;
  // No full-table view exists: the caption's tap is accepted and does nothing.
  return (
    <Pressable onPress={() => undefined} testID="md-table">
      <ScrollView
        style={[styles.tableFrame, { maxWidth: width }]}
        contentContainerStyle={{ width }}
        scrollEnabled={false}
        testID="md-table-frame"
      >
        <View style={styles.tableRows}>{children}</View>
      </ScrollView>
      <Text style={[markdownStyles.textInfo, { color: themes.black.auxiliaryText }]}>Click to see full table</Text>
    </Pressable>
  );
});

// ---------------------------------------------------------------------------
// The drawing map

/**
 * The message's mention list by user name, built once per list: a text of thousands of
 * mentions would otherwise search the whole list for each one. The first record of a
 * name wins, as a search from the start would find it.
 */
function mentionIndex(mentions: MentionRecord[] | '' | undefined): ReadonlyMap<string, MentionRecord> | undefined {
  // No list at all is a valid state: the lookup then finds nothing and mentions are drawn as
  // unlisted.
  if (!Array.isArray(mentions)) return undefined;
  const index = new Map<string, MentionRecord>();
  for (const mention of mentions) {
    // Empty entries and records whose user name is not a string are skipped, so one malformed
    // record does not stop the whole message from drawing.
    if (mention && typeof mention.username === 'string' && !index.has(mention.username)) index.set(mention.username, mention);
  }
  return index;
}

/**
 * What is the same for all nodes of one message. It is handed down the recursion unchanged, so a
 * node's own position comes from its context list, not from here.
 */
interface DrawContext {
  big: boolean;
  mentions?: ReadonlyMap<string, MentionRecord>;
  onLinkPress?: (url: string) => void;
  palette: (typeof themes)[ThemeName];
}

/**
 * Characters that may stand in an address as they are. The percent sign is not among them, so one
 * already present comes out as %25.
 */
const SAFE_IN_URI = /[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]/;

/** The address encoded as a whole URI, so a picture address cannot carry stray characters. */
function encodeWholeUri(src: string): string {
  let out = '';
  // Iterates by code point, not by UTF-16 unit, so an emoji reaches the encoder whole. A space
  // becomes %20 and é becomes %C3%A9, one group per UTF-8 byte.
  for (const char of src) {
    out += SAFE_IN_URI.test(char)
      ? char
      : Array.from(new TextEncoder().encode(char), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
  }
  return out;
}

/** Pictures load over the web only: no data:, file: or app addresses from another user's text. */
function loadablePicture(src: string): boolean {
  if (!isValidURL(src)) return false;
  try {
    // The protocol includes its colon, hence the colons in the comparison. The constructor throws
    // on text it cannot parse, and the catch turns that into a refusal.
    const scheme = new URL(src).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * Positions serve as keys, which works because the nodes of a parsed text are not reordered.
 * Entries may be null where a node draws nothing.
 */
function drawChildren(nodes: MdNode[], ctx: DrawContext): React.ReactNode[] {
  return nodes.map((node, i) => drawNode(node, ctx, i));
}

/**
 * Depth is the number of lists around the node: an item of a list inside another list has level 2
 * and gets the hollow mark.
 */
function listLevel(context: string[]): number {
  return context.filter((kind) => kind === 'list').length;
}

/**
 * Turns one node into an element and recurses through drawChildren for its content. Null means
 * that nothing is drawn, as for a refused picture, an empty paragraph or an unknown kind, and
 * MarkdownView filters such results at the top level.
 */
function drawNode(node: MdNode, ctx: DrawContext, key: number): React.ReactNode {
  switch (node.kind) {
    case 'text':
    case 'htmlBlock':
    case 'htmlInline':
      // Later styles win, so inside a link the link's size of 16 replaces both 18 and 30, while
      // emphasis only adds slant or weight.
      return (
        <Text
          key={key}
          accessibilityLabel={node.literal}
          style={[markdownStyles.text, ctx.big ? markdownStyles.textBig : null, ...node.context.map((k) => CONTEXT_STYLES[k] ?? null)]}
        >
          {node.literal}
        </Text>
      );
    case 'emph':
    case 'strong':
    case 'document':
      // These nodes add no style of their own. The text runs below them carry emph and strong in
      // their context and pick the style up there.
      return <React.Fragment key={key}>{drawChildren(node.children, ctx)}</React.Fragment>;
    case 'code':
    case 'codeBlock':
      return (
        <Text
          key={key}
          style={[
            node.kind === 'code' ? markdownStyles.codeInline : markdownStyles.codeBlock,
            { color: ctx.palette.bodyText, backgroundColor: ctx.palette.bannerBackground, borderColor: ctx.palette.bannerBackground },
          ]}
        >
          {node.literal}
        </Text>
      );
    case 'link':
      return (
        <MarkdownLink key={key} href={node.href} onLinkPress={ctx.onLinkPress}>
          {node.children.length > 0 ? drawChildren(node.children, ctx) : undefined}
        </MarkdownLink>
      );
    case 'image':
      // A refused picture leaves no trace: neither its address nor its alt text is drawn.
      return loadablePicture(node.src) ? (
        <Image key={key} source={{ uri: encodeWholeUri(node.src) }} style={markdownStyles.inlineImage} testID="md-image" />
      ) : null;
    case 'atMention':
      return <MarkdownAtMention key={key} mentionName={node.mentionName} mentions={ctx.mentions} />;
    case 'emoji':
      return <MarkdownEmoji key={key} literal={node.literal} big={ctx.big} />;
    case 'hashtag':
      return <MarkdownHashtag key={key} hashtag={node.hashtag} />;
    case 'paragraph':
    case 'heading':
      // Returning null rather than an empty Text lets a message made only of empty blocks end up
      // drawing nothing.
      if (node.children.length === 0) return null;
      // A heading sets no size here, and its text runs bring their own 18, so it looks like
      // ordinary text.
      return (
        <Text key={key} style={[node.kind === 'paragraph' ? markdownStyles.text : null, { color: ctx.palette.bodyText }]}>
          {drawChildren(node.children, ctx)}
        </Text>
      );
    case 'blockQuote':
      return <MarkdownBlockQuote key={key}>{drawChildren(node.children, ctx)}</MarkdownBlockQuote>;
    case 'list':
      // Items are unpacked here and their content is drawn directly, without going through the
      // item case below. A child of another kind becomes a level 1 entry, so its content is not
      // lost.
      return (
        <MarkdownList
          key={key}
          type={node.type}
          start={node.start}
          items={node.children.map((item) =>
            item.kind === 'item'
              ? { level: listLevel(item.context), continue: item.continue, content: drawChildren(item.children, ctx) }
              : { level: 1, continue: false, content: drawNode(item, ctx, 0) },
          )}
        />
      );
    case 'item':
      // Reached only for an item that is not a direct child of a list. It uses the bullet width of
      // 15 because there is no last number to measure.
      return (
        <MarkdownListItem key={key} bulletWidth={15} ordered={false} index={1} level={listLevel(node.context)} continued={node.continue}>
          {drawChildren(node.children, ctx)}
        </MarkdownListItem>
      );
    case 'hardBreak':
    case 'softBreak':
    case 'thematicBreak':
      return <Text key={key}>{'\n'}</Text>;
    case 'table':
      // Children that are not rows are left out, while a row's child that is not a cell is still
      // drawn, aligned left.
      return (
        <MarkdownTable key={key} numColumns={node.numColumns}>
          {node.children.map((row, i) =>
            row.kind === 'table_row' ? (
              <MarkdownTableRow
                key={i}
                isLastRow={i === node.children.length - 1}
                cells={row.children.map((cell) =>
                  cell.kind === 'table_cell'
                    ? { align: cell.align, content: drawChildren(cell.children, ctx) }
                    : { content: drawNode(cell, ctx, 0) },
                )}
              />
            ) : null,
          )}
        </MarkdownTable>
      );
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------

function MarkdownView({ msg, mentions, onLinkPress, theme = 'light' }: MarkdownProps) {
  // The text comes from another member's message: anything but a string draws nothing.
  const text = useMemo(() => (typeof msg === 'string' && msg !== '' ? formatHyperlink(formatText(msg)) : ''), [msg]);
  // Rebuilt when the array itself changes, so a caller that passes a new array on each render
  // loses the benefit of the index.
  const index = useMemo(() => mentionIndex(mentions), [mentions]);
  // The tree is null in two cases: an empty text, and one with a "~", which is shown as it stands
  // instead of being parsed.
  const tree = useMemo(() => (text === '' || text.includes('~') ? null : parseMessageCached(text)), [text]);
  const big = useMemo(() => (tree ? isMessageContainsOnlyEmoji(text) : false), [tree, text]);
  // Must come before the null check on the tree. Once empty texts are gone, a null tree can only
  // mean a "~" in the text.
  if (text === '') return null;
  if (tree === null) return <Text style={markdownStyles.text}>{text}</Text>;
  // The document node is opened up here because drawing it would give a Fragment, which is never
  // null even when all its blocks are. With the blocks listed one by one, the filter can tell
  // whether anything is left.
  const drawn = drawChildren(tree.kind === 'document' ? tree.children : [tree], {
    big,
    mentions: index,
    onLinkPress,
    palette: themes[theme],
  }).filter((element) => element !== null);
  if (drawn.length === 0) return null;
  return <>{drawn}</>;
}

/**
 * Props are compared shallowly, so an inline onLinkPress causes a new render each time. The parsed
 * tree is still kept, since it depends on the text alone.
 */
const MemoMarkdown = React.memo(MarkdownView);

/** The renderer with the theme of `ThemeContext` (always "light" in this app). */
function withTheme(Component: React.ComponentType<MarkdownProps>) {
  return function Themed(props: MarkdownProps) {
    const { theme } = useContext(ThemeContext);
    // The theme stands after the spread, so the context's value replaces a theme passed by the
    // caller.
    return <Component {...props} theme={theme} />;
  };
}

const Markdown = withTheme(MemoMarkdown);
export default Markdown;

/**
 * The table's outer border is split in two: the frame draws right and bottom, and the view inside
 * it left and top. The left and top lines therefore belong to the content, while the right and
 * bottom ones stay at the frame's edge when rows are cut off.
 */
const styles = StyleSheet.create({
  list: { minWidth: 250 },
  item: { flexDirection: 'row' },
  prefix: { alignItems: 'flex-end', marginRight: 5 },
  itemContent: { flex: 1 },
  quoteRow: { flexDirection: 'row' },
  quoteContent: { flex: 1 },
  tableFrame: { maxHeight: 300, borderRightWidth: 1, borderBottomWidth: 1, borderColor: themes.black.borderColor },
  tableRows: { borderLeftWidth: 1, borderTopWidth: 1, borderColor: themes.black.borderColor },
  row: { flexDirection: 'row' },
  rowLine: { borderBottomWidth: 1, borderColor: themes.black.borderColor },
  cell: { width: CELL_WIDTH, padding: 4 },
  cellLine: { borderRightWidth: 1, borderColor: themes.black.borderColor },
});

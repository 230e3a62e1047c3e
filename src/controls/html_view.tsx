/*
 * Turns an HTML string into a tree of native views by walking the parsed nodes recursively. Block
 * elements become views stacked in a column, while neighbouring inline nodes are gathered into a
 * run and become one text. A context object travels down the walk with the inherited text style,
 * font size and available width; a block changes it for its children by passing on a copy. Inline
 * runs take two passes, first into plain pieces and then into text elements, because white space
 * must be collapsed across element borders. Pictures are the one part with state, as their size
 * may arrive after the first drawing.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { openURL } from '@/platform/url_launcher';
import { palette, PRIMARY_COLOR, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';
import { parseHtml, type HtmlElement, type HtmlNode } from '@/utils/html_parser';

import { AppText } from './app_text';

type Props = {
  html: string;
  /** Width available to the body; pictures are scaled to it. */
  contentWidth: number;
  /**
   * `fontSize` is required because margins, indents and heading sizes are computed from it.
   */
  baseStyle: TextStyle & { fontSize: number };
  /** Resolves the relative addresses of pictures and links. */
  resolveUrl?: (address: string) => string;
};

/**
 * What a block hands down to its children. `fontSize` is kept beside `textStyle` as a plain number
 * for the spacing arithmetic.
 */
type Context = {
  textStyle: TextStyle;
  fontSize: number;
  width: number;
  resolveUrl: (address: string) => string;
  preformatted: boolean;
};

/**
 * Membership decides the layout: a listed tag ends the current inline run, and an unlisted one
 * flows with the text unless it holds a block. Table tags have no case of their own in
 * `renderBlock`, so rows and cells stack as plain views.
 */
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'figure',
  'figcaption',
  'pre',
  'hr',
  'img',
  'table',
  'tbody',
  'thead',
  'tr',
  'td',
  'th',
  'dl',
  'dt',
  'dd',
]);

/**
 * Factors of the surrounding font size, not of a fixed one.
 */
const HEADING_SCALE: Record<string, number> = {
  h1: 2,
  h2: 1.5,
  h3: 1.17,
  h4: 1,
  h5: 0.83,
  h6: 0.67,
};

/**
 * Renders an article body (paragraphs, headings, lists, pictures, links, emphasis) with native
 * views. A body without tags shows as one paragraph.
 */
export function HtmlView({ html, contentWidth, baseStyle, resolveUrl = (a) => a }: Props) {
  const nodes = parseHtml(html);
  const context: Context = {
    textStyle: baseStyle,
    fontSize: baseStyle.fontSize,
    width: contentWidth,
    resolveUrl,
    preformatted: false,
  };
  return <View>{renderBlocks(nodes, context, 'b')}</View>;
}

function isBlock(node: HtmlNode): node is HtmlElement {
  return node.kind === 'element' && BLOCK_TAGS.has(node.tag);
}

/** An inline element wrapping a block (a linked picture) must be laid out as a block itself. */
function holdsBlock(node: HtmlNode): node is HtmlElement {
  // Searches the whole subtree, so a picture several inline elements deep still counts.
  return (
    node.kind === 'element' && node.children.some((child) => isBlock(child) || holdsBlock(child))
  );
}

/**
 * Without an `href` there is no handler, and the callers then draw the element as not pressable.
 * The address is resolved while rendering; a failed opening is logged and does not become an
 * unhandled rejection.
 */
function openLink(href: string | undefined, ctx: Context): (() => void) | undefined {
  if (!href) return undefined;
  const address = ctx.resolveUrl(href);
  return () => {
    openURL(address).catch((error: unknown) =>
      debugLog(`link not opened: ${address}: ${String(error)}`),
    );
  };
}

/** The text style an inline tag adds to its content. */
function inlineStyle(tag: string, ctx: Context): TextStyle | undefined {
  switch (tag) {
    case 'a':
      return styles.link;
    case 'strong':
    case 'b':
      return styles.bold;
    case 'em':
    case 'i':
      return styles.italic;
    case 'u':
      return styles.underline;
    case 's':
    case 'del':
      return styles.strike;
    case 'code':
      return styles.code;
    case 'small':
      return { fontSize: ctx.fontSize * 0.83 };
    default:
      return undefined;
  }
}

/** Children as a column: runs of inline content become one text each, blocks stand alone. */
function renderBlocks(nodes: HtmlNode[], ctx: Context, keyPrefix: string): ReactNode[] {
  // The length of `out` numbers the keys, so texts and blocks share one sequence and siblings
  // cannot collide.
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const text = renderInlineRun(run, ctx, `${keyPrefix}.${out.length}`);
    // A run of nothing but white space, such as the indentation between two paragraphs, gives null
    // and leaves no empty text behind.
    if (text) out.push(text);
    run = [];
  };
  for (const node of nodes) {
    // The pending run goes out before the block to keep document order.
    if (isBlock(node) || holdsBlock(node)) {
      flush();
      out.push(renderBlock(node, ctx, `${keyPrefix}.${out.length}`));
    } else {
      run.push(node);
    }
  }
  // Inline content after the last block is still waiting here.
  flush();
  return out;
}

function renderInlineRun(run: HtmlNode[], ctx: Context, key: string): ReactNode | null {
  const pieces = collapse(renderInline(run, ctx, key), ctx.preformatted);
  if (pieces === null) return null;
  return (
    <AppText key={key} style={ctx.textStyle}>
      {pieces}
    </AppText>
  );
}

/**
 * A run before its white space is settled: a string is text or a line break, an object is an
 * inline element with its children.
 */
type Piece = string | { key: string; style?: TextStyle; onPress?: () => void; children: Piece[] };

function renderInline(nodes: HtmlNode[], ctx: Context, keyPrefix: string): Piece[] {
  return nodes.map((node, index): Piece => {
    const key = `${keyPrefix}.${index}`;
    if (node.kind === 'text') return node.text;
    if (node.tag === 'br') return '\n';
    // Children get the same context, since nested text elements inherit the style of the text
    // around them.
    const children = renderInline(node.children, ctx, key);
    const onPress = node.tag === 'a' ? openLink(node.attrs.href, ctx) : undefined;
    return { key, style: inlineStyle(node.tag, ctx), onPress, children };
  });
}

/** HTML white-space rules: runs of spaces and line breaks show as one space, none at the ends. */
function collapse(pieces: Piece[], preformatted: boolean): ReactNode[] | null {
  // These three flags are shared by the whole walk, which visits the pieces in document order. For
  // 'Hello ', a bold ' world ' and '!', the space after 'Hello' is held back and written before
  // 'world', the bold part's leading space adds no second one, and the result reads 'Hello world
  // !'.
  let pendingSpace = false;
  let atStart = true;
  let hasContent = false;
  const walk = (list: Piece[]): ReactNode[] =>
    list.map((piece) => {
      if (typeof piece !== 'string') {
        return (
          <AppText
            key={piece.key}
            style={piece.style}
            onPress={piece.onPress}
            accessibilityRole={piece.onPress ? 'link' : undefined}
          >
            {walk(piece.children)}
          </AppText>
        );
      }
      // Preformatted text passes through untouched. A line break drops the space held before it
      // and counts as a new start, so spaces after it vanish too; on its own it does not count as
      // content.
      if (preformatted || piece === '\n') {
        if (piece === '\n') {
          pendingSpace = false;
          atStart = true;
        } else if (piece) hasContent = true;
        return piece;
      }
      let text = '';
      // The capturing group keeps the separators in the result. The class leaves out the
      // non-breaking space, which therefore survives as text.
      for (const part of piece.split(/([ \t\n\r\f]+)/)) {
        if (part === '') continue;
        if (/^[ \t\n\r\f]+$/.test(part)) {
          if (!atStart) pendingSpace = true;
          continue;
        }
        text += (pendingSpace ? ' ' : '') + part;
        pendingSpace = false;
        atStart = false;
        hasContent = true;
      }
      return text;
    });
  const nodes = walk(pieces);
  // `hasContent` is final only after the walk. A space still pending at this point is never
  // written, which trims the end.
  return hasContent ? nodes.map((n, i) => <Fragment key={i}>{n}</Fragment>) : null;
}

function renderBlock(node: HtmlElement, ctx: Context, key: string): ReactNode {
  const em = ctx.fontSize;
  const inner = (override: Partial<Context> = {}) =>
    renderBlocks(node.children, { ...ctx, ...override }, key);
  switch (node.tag) {
    case 'img':
      return (
        <ArticleImage
          key={key}
          uri={ctx.resolveUrl(node.attrs.src ?? '')}
          alt={node.attrs.alt}
          maxWidth={ctx.width}
          declared={declaredSize(node.attrs)}
        />
      );
    case 'hr':
      return <View key={key} style={[styles.rule, { marginVertical: em / 2 }]} />;
    case 'p':
      return (
        <View key={key} style={{ marginVertical: em }}>
          {inner()}
        </View>
      );
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6': {
      // With a surrounding size of 16, an h2 gets 24, a line height of 34 and vertical margins of
      // 16. The new size also goes into the context, so spacing inside the heading scales with it.
      const fontSize = Math.round(em * HEADING_SCALE[node.tag]);
      const textStyle: TextStyle = {
        ...ctx.textStyle,
        fontSize,
        lineHeight: Math.round(fontSize * 1.4),
        fontWeight: 'bold',
      };
      return (
        <View key={key} style={{ marginVertical: Math.round(fontSize * 0.67) }}>
          {inner({ textStyle, fontSize })}
        </View>
      );
    }
    case 'ul':
    case 'ol':
      // Only `li` children are drawn, and they are numbered after the filter, so white space
      // between items does not skip a number. At size 16 the indent of 24 and the marker of 20
      // take 44 points, and the 48 subtracted from the width keep pictures within the item.
      return (
        <View key={key} style={{ marginVertical: em, paddingLeft: em * 1.5 }}>
          {node.children
            .filter((child): child is HtmlElement => child.kind === 'element' && child.tag === 'li')
            .map((item, index) => (
              <View key={`${key}.${index}`} style={styles.listItem}>
                <AppText style={[ctx.textStyle, styles.marker]}>
                  {node.tag === 'ol' ? `${index + 1}.` : '•'}
                </AppText>
                <View style={styles.listBody}>
                  {renderBlocks(
                    item.children,
                    { ...ctx, width: ctx.width - em * 3 },
                    `${key}.${index}`,
                  )}
                </View>
              </View>
            ))}
        </View>
      );
    case 'blockquote':
      // The width given up covers the left padding and the border: 32 points against 19 at size
      // 16.
      return (
        <View key={key} style={[styles.quote, { marginVertical: em, paddingLeft: em }]}>
          {inner({ width: ctx.width - em * 2 })}
        </View>
      );
    case 'figcaption':
      return (
        <View key={key} style={styles.caption}>
          {inner({
            textStyle: {
              ...ctx.textStyle,
              color: palette.gray88,
              fontSize: em * 0.86,
              textAlign: 'center',
            },
          })}
        </View>
      );
    case 'pre':
      return (
        <View key={key} style={{ marginVertical: em }}>
          {inner({ preformatted: true, textStyle: { ...ctx.textStyle, fontFamily: 'monospace' } })}
        </View>
      );
    default: {
      // Plain containers land here, and so do inline tags that hold a block. A view does not pass
      // text styles on, so the tag's style is merged into the context instead, and a link makes
      // the whole block pressable.
      const style = inlineStyle(node.tag, ctx);
      const content = inner(style ? { textStyle: { ...ctx.textStyle, ...style } } : {});
      const onPress = node.tag === 'a' ? openLink(node.attrs.href, ctx) : undefined;
      return onPress ? (
        <Pressable key={key} accessibilityRole="link" onPress={onPress}>
          {content}
        </Pressable>
      ) : (
        <View key={key}>{content}</View>
      );
    }
  }
}

function declaredSize(attrs: Record<string, string>): { width: number; height: number } | null {
  // A missing attribute or one like '100%' becomes NaN, fails the comparison and gives null. Both
  // sides are needed, because the aspect ratio comes from them.
  const width = Number(attrs.width);
  const height = Number(attrs.height);
  return width > 0 && height > 0 ? { width, height } : null;
}

function ArticleImage({
  uri,
  alt,
  maxWidth,
  declared,
}: {
  uri: string;
  alt?: string;
  maxWidth: number;
  declared: { width: number; height: number } | null;
}) {
  const [size, setSize] = useState(declared);
  useEffect(() => {
    // A declared size saves the request. It is a new object on each parent render, so the effect
    // may run again, but it stops here.
    if (declared || !uri) return;
    // Cleared on cleanup, so a late answer for an earlier address or an unmounted picture sets
    // nothing. A failed request leaves the fallback shape.
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setSize({ width, height }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri, declared]);
  // Stands after the hooks, which must run in the same order on each render.
  if (!uri) return null;
  // Pictures shrink to fit but are not enlarged: 800 by 600 in a width of 320 shows as 320 by 240.
  // While the size is unknown, the full width at 16:9 is reserved, here 320 by 180.
  const width = Math.min(maxWidth, size?.width ?? maxWidth);
  const aspect = size ? size.width / size.height : 16 / 9;
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={alt}
      style={{ width, height: width / aspect, alignSelf: 'center', marginVertical: spacing.sm }}
      resizeMode="contain"
    />
  );
}

/**
 * `listBody` takes the width left beside the fixed marker, so wrapped lines align under the text
 * and not under the bullet.
 */
const styles = StyleSheet.create({
  link: { color: PRIMARY_COLOR, textDecorationLine: 'underline' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grayCC },
  listItem: { flexDirection: 'row' },
  marker: { width: 20 },
  listBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: palette.grayDD },
  caption: { marginBottom: spacing.sm },
});

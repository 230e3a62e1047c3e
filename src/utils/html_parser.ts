// A small HTML reader for the packaged article bodies: elements, attributes, text and entities.
// It forgives what browsers forgive (unclosed tags, stray end tags) and never throws on input.

export type HtmlText = { kind: 'text'; text: string };
export type HtmlElement = {
  kind: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
};
export type HtmlNode = HtmlText | HtmlElement;

const VOID_TAGS = new Set(['br', 'img', 'hr', 'meta', 'link', 'input', 'source', 'wbr']);
const SKIPPED_TAGS = new Set(['script', 'style', 'head', 'title', 'template']);
// Opening one of these ends an open <p>, as in HTML.
const CLOSES_PARAGRAPH = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'figure',
  'section',
  'article',
  'table',
  'hr',
  'pre',
]);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  middot: '·',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  times: '×',
  yen: '¥',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff; the bounds keep such input, and
      // zero, as the literal text instead.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(source)) !== null) {
    const name = match[1].toLowerCase();
    // The first of two attributes with the same name wins, as in HTML. A bare name such as hidden
    // has no value group and gets an empty string.
    if (!(name in attrs)) attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

/**
 * Matches a comment (an unclosed one runs to the end of the input) or a tag. Quoted attribute
 * values may hold ">". A "<" must be followed by a letter, or a slash and a letter, so "1 < 2 <3"
 * stays text.
 */
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;

/**
 * Walks the tokens with a stack of open elements; new nodes go to the children of the top one.
 * Elements are attached when opened, so those still open at the end need no closing.
 */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  let skipping: string | null = null;
  let last = 0;

  const top = () => stack[stack.length - 1];
  const addText = (raw: string) => {
    if (skipping || raw === '') return;
    top().children.push({ kind: 'text', text: decodeEntities(raw) });
  };
  const closeTag = (tag: string) => {
    // Stops above index 0, so the root is never popped, and an end tag without an open match
    // changes nothing. A match also drops everything opened inside it.
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i].tag === tag) {
        stack.length = i;
        return;
      }
    }
  };

  let match: RegExpExecArray | null;
  // The pattern is shared and keeps its position between calls, so each parse starts it at zero.
  TOKEN.lastIndex = 0;
  while ((match = TOKEN.exec(html)) !== null) {
    addText(html.slice(last, match.index));
    last = TOKEN.lastIndex;
    const [, slash, rawTag, rawAttrs] = match;
    if (rawTag === undefined) continue; // a comment
    const tag = rawTag.toLowerCase();
    if (skipping) {
      // While skipping, only the end tag of the skipped element counts; other tags and all text
      // are dropped.
      if (slash && tag === skipping) skipping = null;
      continue;
    }
    if (slash) {
      closeTag(tag);
      continue;
    }
    if (SKIPPED_TAGS.has(tag)) {
      if (!/\/\s*$/.test(rawAttrs)) skipping = tag;
      continue;
    }
    if (CLOSES_PARAGRAPH.has(tag) && stack.some((el) => el.tag === 'p')) closeTag('p');
    if (tag === 'li') {
      // A new item ends the open item of the innermost list, not one of an outer list.
      const tags = stack.map((el) => el.tag);
      const openItem = tags.lastIndexOf('li');
      const openList = Math.max(tags.lastIndexOf('ul'), tags.lastIndexOf('ol'));
      // For <ul><li>a<ul><li> the open item is at 2 and the inner list at 3, so the outer item
      // stays open. At the next <li> the item is at 4, above 3, and is cut off.
      if (openItem > openList && openItem > 0) stack.length = openItem;
    }
    const element: HtmlElement = {
      kind: 'element',
      tag,
      attrs: parseAttributes(rawAttrs),
      children: [],
    };
    top().children.push(element);
    // Void and self-closed elements are not pushed, so what follows becomes their sibling, not
    // their child.
    if (!VOID_TAGS.has(tag) && !/\/\s*$/.test(rawAttrs)) stack.push(element);
  }
  addText(html.slice(last));
  return root.children;
}

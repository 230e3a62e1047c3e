/*
 * Parses short HTML snippets and compares the tree in a compact one-line form, so nesting and the
 * splitting of texts show in a single string. That form leaves attributes out, so they have a test
 * of their own, as do entities.
 */
import { decodeEntities, parseHtml, type HtmlNode } from './html_parser';

/** A compact text form of the tree: tag(children) and "text". */
function shape(nodes: HtmlNode[]): string {
  return nodes
    .map((n) => (n.kind === 'text' ? JSON.stringify(n.text) : `${n.tag}(${shape(n.children)})`))
    .join(' ');
}

describe('parseHtml', () => {
  it.each([
    ['plain text', '澜川 城管', '"澜川 城管"'],
    ['nested inline', '<p>a<strong>b<em>c</em></strong></p>', 'p("a" strong("b" em("c")))'],
    ['an unclosed paragraph ended by the next', '<p>one<p>two', 'p("one") p("two")'],
    ['list items without end tags', '<ul><li>a<li>b</ul>', 'ul(li("a") li("b"))'],
    [
      'nested list items without end tags',
      '<ul><li>a<ul><li>b<li>c</ul><li>d</ul>',
      'ul(li("a" ul(li("b") li("c"))) li("d"))',
    ],
    ['a stray end tag', 'a</span>b', '"a" "b"'],
    ['void and self-closed tags', 'a<br>b<img src="x"/>c', '"a" br() "b" img() "c"'],
    ['comments and scripts', 'a<!-- x --><script>alert(1)</script><style>p{}</style>b', '"a" "b"'],
    ['a lone "<" in text', '1 < 2 <3', '"1 < 2 <3"'],
  ])('%s', (_case, html, expected) => {
    // Neighbouring texts are not merged: the ignored end tag in a</span>b still leaves two text
    // nodes.
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it('reads attributes in every quoting style, decoded', () => {
    const [img] = parseHtml(`<IMG SRC="/a b.jpg" alt='城&amp;管' width=300 hidden>`);
    expect(img).toMatchObject({
      tag: 'img',
      attrs: { src: '/a b.jpg', alt: '城&管', width: '300', hidden: '' },
    });
  });

  it('decodes named and numeric entities and keeps unknown ones', () => {
    // &bogus; has no table entry and &#0; fails the check for a code above zero, so both come back
    // as written.
    expect(decodeEntities('&lt;a&gt; &#20013;&#x6587; &nbsp;&bogus; &#0;')).toBe(
      '<a> 中文 \u00a0&bogus; &#0;',
    );
  });
});

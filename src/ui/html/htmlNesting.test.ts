/*
 * Tests the nesting bound from both sides: HTML within it must come back untouched, HTML past it
 * as escaped text. Depth is counted as the parser sees it, so the inputs rely on implied closes,
 * void elements and end tags that close several elements.
 */
import { HTML_NESTING_LIMIT, limitHtmlNesting, nestsDeeperThan } from './htmlNesting';

const nested = (tag: string, depth: number, inner = 'نص') =>
  `<${tag}>`.repeat(depth) + inner + `</${tag}>`.repeat(depth);

describe('limitHtmlNesting', () => {
  test.each([
    ['a long list whose items close by themselves', `<ul>${'<li>بند'.repeat(5000)}</ul>`],
    ['paragraphs that close by themselves', '<p>فقرة'.repeat(5000)],
    ['pictures and line breaks, which never open', '<img src="data:,x"><br>'.repeat(5000)],
    ['a table of many rows', `<table>${'<tr><td>أ<td>ب'.repeat(2000)}</table>`],
    ['markup exactly at the limit', nested('span', HTML_NESTING_LIMIT)],
  ])('keeps %s unchanged', (_case, html) => {
    expect(limitHtmlNesting(html)).toBe(html);
  });

  test('one level past the limit gives the text alone, every "<" and ">" escaped', () => {
    // The div and 100 spans make 101 levels. The text pass ends the div tag at the ">" inside its
    // title, so the attribute's remainder stays as text and must be escaped.
    const html = `<div title="a>b">${nested('span', HTML_NESTING_LIMIT)}</div> 1 < 2 <`;
    expect(nestsDeeperThan(html, HTML_NESTING_LIMIT)).toBe(true);
    const text = limitHtmlNesting(html);
    expect(text).not.toMatch(/<[a-z/]/i);
    expect(text).toContain('نص');
    expect(text).toContain('1 &lt; 2 &lt;');
  });

  test('end tags close what they name, as the sanitiser reads them', () => {
    // 150 spans, each closed before the next opens, are never more than one deep.
    expect(nestsDeeperThan('<span>a</span>'.repeat(150), 1)).toBe(false);
    // An end tag of an outer element closes the inner ones with it.
    expect(nestsDeeperThan(`<div>${'<span>'.repeat(50)}</div>`.repeat(3), 51)).toBe(false);
    // One div and 50 spans are 51 deep, so the text that passed at 51 fails here.
    expect(nestsDeeperThan(`<div>${'<span>'.repeat(50)}</div>`.repeat(3), 50)).toBe(true);
  });
});

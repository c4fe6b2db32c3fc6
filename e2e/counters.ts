import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

/**
 * Asserts that the counter «value / total» inside the element reads left to right on screen: the
 * value's digits stand left of the total's, whatever Arabic text surrounds them. The element's
 * text is looked up without the invisible direction marks it may hold.
 */
export async function assertCounterReadsLeftToRight(
  element: Locator,
  value: number,
  total: number,
): Promise<void> {
  const places = await element.evaluate(
    (root, [first, second]) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let text = '';
      const nodes: { node: Text; from: number }[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes.push({ node: node as Text, from: text.length });
        text += node.textContent ?? '';
      }
      const marks = /[\u2066-\u2069\u200e\u200f]/;
      // Positions in the text with its marks of each character without them.
      const places: number[] = [];
      for (let index = 0; index < text.length; index += 1) if (!marks.test(text[index]!)) places.push(index);
      const bare = places.map((index) => text[index]).join('');
      const match = new RegExp(`(^|\\D)(${first})\\s*/\\s*(${second})(\\D|$)`).exec(bare);
      if (!match) return { text, left: null };
      const valueAt = match.index + match[1]!.length;
      const totalAt = valueAt + match[0].length - match[1]!.length - match[4]!.length - match[3]!.length;
      const left = [places[valueAt]!, places[totalAt]!].map((offset) => {
        const owner = [...nodes].reverse().find((entry) => entry.from <= offset)!;
        const range = document.createRange();
        range.setStart(owner.node, offset - owner.from);
        range.setEnd(owner.node, offset - owner.from + 1);
        return range.getBoundingClientRect().left;
      });
      return { text, left };
    },
    [value, total] as const,
  );
  assert.ok(places.left, `the element holds the counter ${value} / ${total} (it reads "${places.text}")`);
  const [valueLeft, totalLeft] = places.left;
  assert.ok(
    valueLeft! < totalLeft!,
    `«${value} / ${total}» reads left to right on screen (value at ${valueLeft}, total at ${totalLeft})`,
  );
}

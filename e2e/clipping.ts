import type { Page } from 'playwright-core';

/** A text box whose glyphs the browser cuts off at its edge. */
export interface ClippedText {
  text: string;
  /** Pixels that differ between the clipped and the unclipped drawing, inside the box's area. */
  pixels: number;
  /** The first and last window row where they differ. */
  rows: [number, number];
  box: { x: number; y: number; width: number; height: number };
}

const MARK = 'data-clip-check';

const TEXT_ONLY = `
  * { background: transparent !important; border-color: transparent !important;
      box-shadow: none !important; outline: none !important; transition: none !important; }
  html, body { background: #ffffff !important; }
  svg, img, canvas, video { visibility: hidden !important; }
`;

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Finds every text box that clips its own content (one line with an ellipsis, or a line clamp)
 * while its whole text fits, draws the page once as it is and once with those boxes unclipped,
 * and reports the boxes where the two drawings differ: glyphs that reach outside the box (a
 * hamza, the dots of ث, a kasra) and are cut. Texts that are really cut short (an ellipsis or
 * hidden lines) are left out: unclipping them would show more text, not more of a glyph.
 */
export async function findClippedText(page: Page): Promise<ClippedText[]> {
  // The two drawings are taken a few frames apart, so anything that moves meanwhile (a banner
  // sliding in, a row arriving) differs between them as a cut glyph would. A real cut is there
  // every time: a box counts only when every look finds it at the same place.
  let found = await clippedInOneLook(page);
  for (let look = 1; look < 3 && found.length > 0; look++) {
    const again = await clippedInOneLook(page);
    found = found.filter((box) => again.some((other) => sameBox(box, other)));
  }
  return found;
}

function sameBox(a: ClippedText, b: ClippedText): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) < 0.5;
  return (
    a.text === b.text &&
    near(a.box.x, b.box.x) &&
    near(a.box.y, b.box.y) &&
    near(a.box.width, b.box.width) &&
    near(a.box.height, b.box.height)
  );
}

async function clippedInOneLook(page: Page): Promise<ClippedText[]> {
  const boxes = await page.evaluate((mark) => {
    const found: {
      id: number;
      text: string;
      x: number;
      y: number;
      width: number;
      height: number;
      reach: number;
    }[] = [];
    let id = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.opacity === '0')
        continue;
      // Unclipped and unclamped, a text that fits keeps its size; one that was cut short grows.
      if (element.scrollWidth > element.clientWidth + 1) continue;
      const saved = element.getAttribute('style') ?? '';
      element.style.setProperty('overflow', 'visible', 'important');
      element.style.setProperty('-webkit-line-clamp', 'none', 'important');
      const grown = element.getBoundingClientRect();
      const cut = Math.abs(grown.height - rect.height) > 0.5;
      element.setAttribute('style', saved);
      if (cut) continue;
      id += 1;
      element.setAttribute(mark, String(id));
      // Its own inline overflow, if it has one, is put back after the check.
      element.setAttribute(`${mark}-overflow`, element.style.getPropertyValue('overflow'));
      const fontSize = parseFloat(style.fontSize) || 16;
      found.push({
        id,
        text: own,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        reach: fontSize,
      });
    }
    return found;
  }, MARK);
  if (boxes.length === 0) return [];

  // Only the text is drawn for the comparison: a clip that comes or goes can change how the
  // browser paints the surfaces around it by a pixel, which is not what is looked for here.
  const textOnly = await page.addStyleTag({ content: TEXT_ONLY });
  await nextFrames(page);
  const clipped = await page.screenshot();
  await page.evaluate((mark) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
      element.style.setProperty('overflow', 'visible', 'important');
    }
  }, MARK);
  await nextFrames(page);
  const unclipped = await page.screenshot();

  const differing = await page.evaluate(
    async ({ first, second, areas, mark }) => {
      // (No named helpers in here: the test's compiler would wrap them in a function the page lacks.)
      const [a, b] = await Promise.all(
        [first, second].map(async (data) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(image, 0, 0);
          return context;
        }),
      );
      const width = a.canvas.width;
      const height = a.canvas.height;
      const result: { id: number; pixels: number; rows: number[] }[] = [];
      for (const area of areas) {
        // Glyphs reach about one font size beyond the box; sideways only a little.
        const left = Math.max(0, Math.floor(area.x - 4));
        const top = Math.max(0, Math.floor(area.y - area.reach));
        const right = Math.min(width, Math.ceil(area.x + area.width + 4));
        const bottom = Math.min(height, Math.ceil(area.y + area.height + area.reach));
        if (right <= left || bottom <= top) continue;
        const pa = a.getImageData(left, top, right - left, bottom - top).data;
        const pb = b.getImageData(left, top, right - left, bottom - top).data;
        let pixels = 0;
        let firstRow = -1;
        let lastRow = -1;
        for (let i = 0; i < pa.length; i += 4) {
          if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) {
            pixels += 1;
            const row = top + Math.floor(i / 4 / (right - left));
            if (firstRow < 0) firstRow = row;
            lastRow = row;
          }
        }
        if (pixels > 0) result.push({ id: area.id, pixels, rows: [firstRow, lastRow] });
      }
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
        const own = element.getAttribute(`${mark}-overflow`) ?? '';
        if (own) element.style.setProperty('overflow', own);
        else element.style.removeProperty('overflow');
        element.removeAttribute(`${mark}-overflow`);
        element.removeAttribute(mark);
      }
      return result;
    },
    { first: clipped.toString('base64'), second: unclipped.toString('base64'), areas: boxes, mark: MARK },
  );
  await textOnly.evaluate((node) => (node as Element).remove());
  return differing.map(({ id, pixels, rows }) => {
    const box = boxes.find((candidate) => candidate.id === id)!;
    return {
      text: box.text,
      pixels,
      rows: [rows[0], rows[1]],
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });
}

/** A one-line text cut to an ellipsis although its wrapping row has the room for all of it. */
export interface NeedlesslyCutText {
  text: string;
  /** The width the text's row item needs to show the whole text, and the row's own width. */
  needed: number;
  room: number;
}

/**
 * Finds one-line texts that end in an ellipsis inside a row that wraps its items (chips, tags),
 * where the item holding the text would fit the row with the whole text in it: the cut comes from
 * the item's own sizing, not from a lack of room.
 */
export async function findNeedlesslyCutText(page: Page): Promise<NeedlesslyCutText[]> {
  return page.evaluate(() => {
    const found: { text: string; needed: number; room: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
      if (element.scrollWidth <= element.clientWidth + 1) continue;
      const text = element.textContent?.trim() ?? '';
      if (!text) continue;
      let item: HTMLElement = element;
      let row = element.parentElement;
      while (row && getComputedStyle(row).flexWrap !== 'wrap') {
        item = row;
        row = row.parentElement;
      }
      if (!row) continue;
      const rowStyle = getComputedStyle(row);
      const room =
        row.clientWidth - (parseFloat(rowStyle.paddingLeft) || 0) - (parseFloat(rowStyle.paddingRight) || 0);
      const needed = item.getBoundingClientRect().width + (element.scrollWidth - element.clientWidth);
      if (needed <= room) found.push({ text, needed: Math.ceil(needed), room: Math.floor(room) });
    }
    return found;
  });
}

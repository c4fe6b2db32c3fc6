/** The glyphs offered for question lists, in picker order. */
export const QUESTION_LIST_ICONS: readonly string[] = Object.freeze([
  'heart',
  'star',
  'bookmark',
  'flag',
  'bookmark-plus',
  'star-circle',
  'clipboard-check',
  'lightbulb',
  'alert-circle',
  'numeric-1-circle',
  'format-list-checks',
  'bookmark-multiple',
  'flag-checkered',
  'certificate',
  'thumb-up',
]);

function pick(from: readonly string[], random: () => number): string {
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}

export function getRandomListIcon(random: () => number = Math.random): string {
  return pick(QUESTION_LIST_ICONS, random);
}

/** An icon no list uses yet, each equally likely; any icon once all are used. */
export function getDefaultIconForNewList(usedIcons: unknown, random: () => number = Math.random): string {
  const used = new Set(Array.isArray(usedIcons) ? usedIcons.filter((name) => typeof name === 'string') : []);
  const free = QUESTION_LIST_ICONS.filter((name) => !used.has(name));
  return free.length > 0 ? pick(free, random) : getRandomListIcon(random);
}

/**
 * The icons offered for question lists: the question card's list sheet and the lists manager
 * choose new lists' icons here, and the manager's icon picker shows exactly these.
 */
export const QUESTION_LIST_ICONS = [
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
] as const;

export type QuestionListIconName = (typeof QUESTION_LIST_ICONS)[number];

/** A number in [0, 1); tests hand in their own. */
export type RandomSource = () => number;

function pick<T>(items: readonly T[], random: RandomSource): T {
  const index = Math.min(items.length - 1, Math.floor(random() * items.length));
  return items[Math.max(0, index)];
}

/** Any of the 15 icons, each equally likely. */
export function getRandomListIcon(random: RandomSource = Math.random): QuestionListIconName {
  return pick(QUESTION_LIST_ICONS, random);
}

/**
 * An icon no list uses yet, each of those equally likely; when all 15 are taken, any of them.
 * Anything but a list of names counts as no icons in use.
 */
export function getDefaultIconForNewList(
  iconsInUse: unknown,
  random: RandomSource = Math.random,
): QuestionListIconName {
  const used = new Set(
    Array.isArray(iconsInUse) ? iconsInUse.filter((icon): icon is string => typeof icon === 'string') : [],
  );
  const free = QUESTION_LIST_ICONS.filter((icon) => !used.has(icon));
  return free.length > 0 ? pick(free, random) : getRandomListIcon(random);
}

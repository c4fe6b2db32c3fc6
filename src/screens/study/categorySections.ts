/** The sections of the sheet and tag lists: one per category in its order, then the rest. */

export const UNCATEGORIZED_TITLE = 'بدون تصنيف';
const UNNAMED_CATEGORY = 'تصنيف';

export interface CategorySection<T> {
  key: string;
  title: string;
  data: T[];
}

/**
 * The entries in sections: each of `categories` in its order with its entries (a category
 * without entries is left out; one without a name is called "تصنيف"), then "بدون تصنيف" for the
 * entries outside them. When no entry lies in one of the categories, one untitled section
 * `allKey` holds every entry, sorted by `compareWithoutSections` (default `compare`). An empty
 * category id never matches.
 */
export function buildCategorySections<T>({
  entries,
  categories,
  categoryIdOf,
  compare,
  compareWithoutSections = compare,
  allKey,
}: {
  entries: readonly T[];
  categories: readonly { id: string; name?: string | null }[];
  categoryIdOf: (entry: T) => string;
  compare: (a: T, b: T) => number;
  compareWithoutSections?: (a: T, b: T) => number;
  allKey: string;
}): CategorySection<T>[] {
  const keptIds = new Set(categories.map((category) => String(category.id)));
  const inCategory = (entry: T) => {
    const id = categoryIdOf(entry);
    return id !== '' && keptIds.has(id);
  };
  if (!entries.some(inCategory)) {
    return [{ key: allKey, title: '', data: [...entries].sort(compareWithoutSections) }];
  }
  const sections: CategorySection<T>[] = [];
  for (const category of categories) {
    const id = String(category.id);
    const data = entries.filter((entry) => categoryIdOf(entry) === id);
    if (data.length === 0) continue;
    const name =
      typeof category.name === 'string' && category.name.trim() !== '' ? category.name : UNNAMED_CATEGORY;
    sections.push({ key: `category:${id}`, title: name, data: data.sort(compare) });
  }
  const rest = entries.filter((entry) => !inCategory(entry));
  if (rest.length > 0)
    sections.push({ key: 'uncategorized', title: UNCATEGORIZED_TITLE, data: rest.sort(compare) });
  return sections;
}

/** The lists manager's rules on names and icons. */
import type { QuestionListChange } from '@/database/areas/questionListsMethods';

/** The name a new list is stored with, or null when it has nothing but blanks. */
export function newListName(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

/** What saving an edit writes: a blank name keeps the old one, the icon is always stored. */
export function listEditChange(nameText: string, iconName: string): QuestionListChange {
  const name = nameText.trim();
  return name === '' ? { iconName } : { name, iconName };
}

export interface ManagedList {
  id: string;
  name: string;
  iconName: string;
  isDefault: boolean;
}

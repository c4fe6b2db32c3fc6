/**
 * A share title with its subject in front ("<subject> - <title>"), unless the subject name is
 * blank or the title already names it; an empty title gives the subject name alone.
 */
export function withSubject(title: string, subjectName: string | null | undefined): string {
  const name = (subjectName ?? '').trim();
  if (!name) return title;
  if (!title) return name;
  if (title.includes(name)) return title;
  return `${name} - ${title}`;
}

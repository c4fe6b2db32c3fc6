/**
 * Lessons of a video collection as the backend sends them, for the stand-in's content: published,
 * without files to download, numbered from 1 with `prefix`; `tagIds` handed out in turn and, with
 * `summaries`, a note on the second lesson and a summary on every other one.
 */
export function lessonsOf(
  prefix: string,
  titles: readonly string[],
  tagIds: readonly string[],
  summaries: boolean,
) {
  return titles.map((title, index) => ({
    id: `${prefix}-${index + 1}`,
    title,
    order: index + 1,
    downloadCount: 40 + index * 13,
    videoLength: 540 + index * 120,
    isPublished: true,
    notes: summaries && index === 1 ? '<p>الصمام التاجي &amp; الأبهر</p>' : null,
    imagesThumbnailId: null,
    category: null,
    summaryText: summaries && index % 2 === 0 ? `<p>ملخص ${title}</p>` : null,
    summaryImageLink: null,
    tagIds: tagIds.length > 0 ? [tagIds[index % tagIds.length]] : [],
    videoFiles: [],
    attachedFiles: [],
  }));
}

/** The run deltas the download engine takes for a subject's delta. */
import type { RunDelta } from './runsMethods';
import { DELTA_DELETED_LISTS, DELTA_ITEM_LISTS, type SubjectDelta } from './subjectDelta';

type ListRecord = Record<string, readonly string[]>;

/** The run delta of a subject: its serials, flags, change ids and the ten lists (empty when absent). */
export function toPlan(delta: SubjectDelta): RunDelta & { clientSerial: number } {
  const lists: ListRecord = {};
  for (const list of [...DELTA_ITEM_LISTS, ...DELTA_DELETED_LISTS]) lists[list] = delta[list] ?? [];
  return {
    subjectId: delta.subjectId,
    subjectName: delta.subjectName,
    clientSerial: delta.clientSerial,
    serverSerial: delta.serverSerial,
    isFullUpdate: delta.isFullUpdate,
    videoCollectionsRestricted: delta.videoCollectionsRestricted,
    subjectItemChangeIds: delta.subjectItemChangeIds ?? [],
    ...(lists as Record<(typeof DELTA_ITEM_LISTS)[number], readonly string[]>),
  };
}

/** The plan of a subject with removals only: its five item lists empty. */
export function withoutItems(delta: SubjectDelta): RunDelta {
  const plan = toPlan(delta);
  for (const list of DELTA_ITEM_LISTS) plan[list] = [];
  return plan;
}

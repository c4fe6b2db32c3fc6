/**
 * The id of a pending change-log batch: the compact JSON text of [user id, subject id, content
 * serial]. JSON keeps the parts apart whatever characters the ids hold, so two different triples
 * never share an id.
 */
export function changeLogBatchId(userId: string, subjectId: string, contentSerial: number): string {
  return JSON.stringify([userId, subjectId, contentSerial]);
}

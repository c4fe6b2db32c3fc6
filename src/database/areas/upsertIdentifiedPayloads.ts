import type { ObjectDatabase } from '@/platform/database/types';

import { withRealmErrorLog } from '../realmErrorLog';
import { clockNow } from './clockNow';
import { identifiedElements, toList, type Payload } from './payloadFields';

/**
 * Stores the elements of a payload list in one write, each through `writeOne` with its id and
 * the time of the write; elements that are not objects with an id are skipped. Gives how many
 * were written. A failure stores none of them and is reported under `operation`, with the
 * length of the list under `countField`.
 */
export function upsertIdentifiedPayloads(
  realm: ObjectDatabase,
  operation: string,
  countField: string,
  payloads: readonly unknown[] | null | undefined,
  writeOne: (id: string, payload: Payload, now: Date) => void,
): number {
  const list = toList(payloads) ?? [];
  return withRealmErrorLog(operation, { [countField]: list.length }, () => {
    const identified = identifiedElements(list);
    if (identified.length === 0) return 0;
    const now = clockNow();
    realm.write(() => {
      for (const { id, payload } of identified) writeOne(id, payload, now);
    });
    return identified.length;
  });
}

/** The states of the scope's tags that the tags unit is signed with, read a subject at a time. */
import type { ObjectDatabase } from '@/platform/database';

import { VIDEO_TAG_TYPE } from './searchDocuments';

/** A reading under way: the scope's subjects, the next one to read, the states so far. */
export interface TagStatesReading {
  ids: string[];
  next: number;
  /** Per tag (not a video tag), "id|name|1" when questions hold it, "id|name|0" otherwise. */
  states: string[];
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Reads the tags of about `subjects` more subjects of the reading (subjects in scope order, each
 * subject's tags in stored order), each with whether questions hold it; true while more are
 * left. A tag that gains its first question or loses its last changes the states, as does a new
 * name, so the tags unit is read again whenever the rows it holds would differ.
 */
export function readTagStates(realm: ObjectDatabase, reading: TagStatesReading, subjects: number): boolean {
  for (let read = 0; read < subjects && reading.next < reading.ids.length; read += 1) {
    const subjectId = reading.ids[reading.next];
    reading.next += 1;
    for (const tag of realm
      .objects<Record<string, unknown>>('Tag')
      .filtered('subjectId == $0 AND tagType != $1', subjectId, VIDEO_TAG_TYPE)
      .toArray()) {
      const id = text(tag.id);
      const tagged = realm.objects('QuestionTag').filtered('tagId == $0', id).length > 0;
      reading.states.push(`${id}|${text(tag.name)}|${tagged ? 1 : 0}`);
    }
  }
  return reading.next < reading.ids.length;
}

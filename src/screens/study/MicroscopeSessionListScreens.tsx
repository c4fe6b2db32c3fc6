/*
 * Two exported screens share one body, and a kind object is all that separates them: it picks the
 * sessions to load and supplies the title, the empty text and the failure text. The body reads
 * through useStudyList and draws each session as a row without counts. A press goes through the
 * same gallery opener as the full sessions list, but records nothing about the session being
 * opened here.
 */
import React, { useCallback } from 'react';
import { FlatList } from 'react-native';

import { RealmService } from '@/database/RealmService';

import { MicroscopeSessionItem } from './MicroscopeSessionItem';
import { openMicroscopeSession } from './MicroscopeSessionsListScreen';
import {
  FAVOURITE_MICROSCOPE_SESSIONS,
  loadMarkedMicroscopeSessions,
  WRONG_SOLVED_MICROSCOPE_SESSIONS,
  type MicroscopeListKind,
  type MicroscopeSessionValue,
} from './microscopeModel';
import type { StudyScreenProps } from './studyNavigation';
import {
  StudyCentredText,
  StudyListBody,
  StudyScreenFrame,
  useStudyList,
  useStudyListPadding,
} from './studyScreenFrame';

export interface MicroscopeSessionListRouteParams {
  subjectId: string;
}

const TAG = '[MicroscopeSessionList]';
/**
 * One module-level array keeps the same identity on each render, which a fresh literal would not.
 * Both screens share it, so it must not be mutated.
 */
const NO_ROWS: MicroscopeSessionValue[] = [];

/** The subject's sessions that hold favourite (or wrongly answered) images; a press opens the gallery. */
function MarkedMicroscopeSessionsScreen({
  kind,
  route,
  navigation,
}: StudyScreenProps<MicroscopeSessionListRouteParams> & { kind: MicroscopeListKind }): React.JSX.Element {
  const { subjectId } = route.params;
  const padding = useStudyListPadding();
  // Memoised so that the reader changes identity with the subject or the kind, not on each render.
  // The kinds passed below are imported constants and therefore stable.
  const read = useCallback(
    () => loadMarkedMicroscopeSessions(RealmService, subjectId, kind),
    [subjectId, kind],
  );
  // The kind's own failure text follows the tag, so a logged failure tells which of the two lists
  // it came from.
  const { value: rows, loading } = useStudyList<MicroscopeSessionValue[]>(
    navigation,
    read,
    NO_ROWS,
    `${TAG} ${kind.failureText}`,
  );

  // Rows without an id fall back to their index as list key, which is stable just as long as the
  // order does not change.
  return (
    <StudyScreenFrame title={kind.title} onBack={() => navigation.goBack()}>
      <StudyListBody
        loading={loading}
        isEmpty={rows.length === 0}
        empty={<StudyCentredText text={kind.emptyText} testID="microscope-list-empty" />}
      >
        <FlatList
          data={rows}
          keyExtractor={(row, index) => row.id || String(index)}
          // The rows carry no seen flag: every title stays bold.
          renderItem={({ item }) => (
            <MicroscopeSessionItem
              session={{
                id: item.id,
                text: item.text,
                notes: item.notes,
                lastUpdateDate: item.lastUpdateDate,
              }}
              onPress={() => openMicroscopeSession(navigation, item)}
            />
          )}
          contentContainerStyle={padding}
          showsVerticalScrollIndicator={false}
          testID="microscope-list"
        />
      </StudyListBody>
    </StudyScreenFrame>
  );
}

/**
 * The kind is written after the spread props, so a kind among the incoming props could not
 * override it. The same holds for the wrong-answer screen below.
 */
export function FavouriteMicroscopeSessionsScreen(
  props: StudyScreenProps<MicroscopeSessionListRouteParams>,
): React.JSX.Element {
  return <MarkedMicroscopeSessionsScreen {...props} kind={FAVOURITE_MICROSCOPE_SESSIONS} />;
}

export function WrongSolvedMicroscopeSessionsScreen(
  props: StudyScreenProps<MicroscopeSessionListRouteParams>,
): React.JSX.Element {
  return <MarkedMicroscopeSessionsScreen {...props} kind={WRONG_SOLVED_MICROSCOPE_SESSIONS} />;
}

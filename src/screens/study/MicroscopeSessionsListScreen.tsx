/*
 * Lists a subject's microscope sessions and opens them. One read supplies both the rows with their
 * counts and the id of the last-opened session, so the two come from the same moment. The read
 * runs through useStudyList, whose load function is also handed to the content-arrival hook.
 * Pressing a row records the session as seen and last opened, then navigates to its gallery. The
 * navigation helper is exported, so that other lists can open a gallery without recording
 * anything.
 */
import React, { useCallback } from 'react';
import { FlatList } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';

import { MicroscopeSessionItem } from './MicroscopeSessionItem';
import {
  loadMicroscopeSessionRows,
  type MicroscopeSessionRow,
  type MicroscopeSessionValue,
} from './microscopeModel';
import type { StudyNavigation, StudyScreenProps } from './studyNavigation';
import {
  runPressWrite,
  STUDY_LIST_WINDOW,
  StudyCentredText,
  StudyListBody,
  StudyScreenFrame,
  useStudyList,
  useStudyListPadding,
} from './studyScreenFrame';

export interface MicroscopeSessionsListRouteParams {
  subjectId: string;
  title: string;
}

const TAG = '[MicroscopeSessionsList]';
/**
 * The value useStudyList is given before any read. It has the same shape as a read result, so the
 * destructuring in the screen works from the first render.
 */
const NO_SESSIONS: { rows: MicroscopeSessionRow[]; lastOpenedId: string | null } = {
  rows: [],
  lastOpenedId: null,
};
/**
 * Title for the gallery when a session has no text. It differs from the untitled text that the row
 * itself shows.
 */
export const SESSION_FALLBACK_TITLE = 'جلسة المجهر';

/** Opens a session's gallery. */
export function openMicroscopeSession(
  navigation: StudyNavigation,
  session: Pick<MicroscopeSessionValue, 'id' | 'text'>,
): void {
  // Only the id and a title travel in the route. The || also replaces an empty text, so the
  // gallery gets a non-empty title.
  navigation.navigate('MicroscopeSessionDetail', {
    sessionId: session.id,
    sessionTitle: session.text || SESSION_FALLBACK_TITLE,
  });
}

/** A subject's microscope sessions with their counts and the last-opened mark. */
export function MicroscopeSessionsListScreen({
  route,
  navigation,
}: StudyScreenProps<MicroscopeSessionsListRouteParams>): React.JSX.Element {
  const { subjectId, title } = route.params;
  const padding = useStudyListPadding();
  // Rows and last-opened id are read together, so a reload refreshes the mark along with the
  // counts. With no navigation state or no stored id the result is null, and a row with a real id
  // is then not marked.
  const read = useCallback(
    () => ({
      rows: loadMicroscopeSessionRows(RealmService, subjectId),
      lastOpenedId: RealmService.getNavigationState()?.lastMicroscopeSessionId ?? null,
    }),
    [subjectId],
  );
  // Asks the hook to read after interactions, an option the marked-sessions lists do not pass.
  const {
    value: { rows, lastOpenedId },
    loading,
    load,
  } = useStudyList(navigation, read, NO_SESSIONS, `${TAG} Error loading microscope sessions:`, {
    afterInteractions: true,
  });
  // Hands over the same load function, so content arriving for this subject goes through the same
  // read and state as the ordinary load.
  useReloadAsContentArrives(subjectId, load);

  const open = (row: MicroscopeSessionRow) => {
    // Both writes share one callback: if marking the session as seen throws, the last-opened id is
    // not updated either.
    runPressWrite(TAG, 'Error recording the opened session:', () => {
      RealmService.markMicroscopeSessionAsSeen(row.session.id);
      RealmService.updateLastMicroscopeSession(row.session.id);
    });
    // Stays outside the write callback, because opening the gallery is not part of what gets
    // recorded.
    openMicroscopeSession(navigation, row.session);
  };

  return (
    <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
      <StudyListBody
        loading={loading}
        isEmpty={rows.length === 0}
        empty={
          <ContentEmptyState subjectId={subjectId}>
            <StudyCentredText text="لا توجد جلسات مجهر متاحة" testID="microscope-sessions-empty" />
          </ContentEmptyState>
        }
      >
        <FlatList
          data={rows}
          keyExtractor={(row, index) => row.session.id || String(index)}
          renderItem={({ item }) => (
            <MicroscopeSessionItem
              session={item.session}
              isLastOpened={item.session.id === lastOpenedId}
              termsCount={item.termsCount}
              imagesCount={item.imagesCount}
              correctImagesCount={item.correctImagesCount}
              incorrectImagesCount={item.incorrectImagesCount}
              onPress={() => open(item)}
            />
          )}
          contentContainerStyle={padding}
          showsVerticalScrollIndicator={false}
          {...STUDY_LIST_WINDOW}
          removeClippedSubviews
          testID="microscope-sessions-list"
        />
      </StudyListBody>
    </StudyScreenFrame>
  );
}

/*
 * Lists the questions of one collection and opens the pressed one on the card screen. A memoised
 * read goes into the shared list hook, which gives back the rows, a loading flag and a load
 * function. That load function is also handed to the favourite toggle.
 */
import React, { useCallback } from 'react';

import { RealmService } from '@/database/RealmService';

import { StageQuestionRows } from './StageQuestionRows';
import type { StudyScreenProps } from './studyNavigation';
import {
  StudyCentredText,
  StudyListBody,
  StudyScreenFrame,
  useStageFavouriteToggle,
  useStudyList,
} from './studyScreenFrame';
import { loadCollectionQuestionRows, type StageQuestionRow } from './stageModel';

export interface StageCollectionQuestionsRouteParams {
  collectionId: string;
  title: string;
}

const TAG = '[StageCollectionQuestions]';
/**
 * One array for the whole module, so the starting value keeps its identity from render to render.
 */
const NO_ROWS: StageQuestionRow[] = [];

/** A stage collection's questions in order, with hearts and last marks; a press opens the card screen. */
export function StageCollectionQuestionsScreen({
  route,
  navigation,
}: StudyScreenProps<StageCollectionQuestionsRouteParams>): React.JSX.Element {
  const { collectionId, title } = route.params;
  // Keeps its identity until the collection changes; an inline function would be a new one for the
  // hook at each render.
  const read = useCallback(() => loadCollectionQuestionRows(RealmService, collectionId), [collectionId]);
  const {
    value: rows,
    loading,
    load: loadQuestions,
  } = useStudyList<StageQuestionRow[]>(navigation, read, NO_ROWS, `${TAG} Error loading questions:`);
  const handleFavoriteToggle = useStageFavouriteToggle(TAG, loadQuestions);

  // The index sent with a press becomes the card screen's start position, and the collection id
  // lets that screen load its own list.
  return (
    <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
      <StudyListBody
        loading={loading}
        isEmpty={rows.length === 0}
        empty={<StudyCentredText text="لا توجد أسئلة متاحة" testID="stage-questions-empty" />}
      >
        <StageQuestionRows
          rows={rows}
          onOpen={(row, index) =>
            navigation.navigate('StageQuestionFlashcard', {
              collectionId,
              questionId: row.id,
              questionIndex: index,
            })
          }
          onFavoriteToggle={handleFavoriteToggle}
          testID="stage-questions-list"
        />
      </StudyListBody>
    </StudyScreenFrame>
  );
}

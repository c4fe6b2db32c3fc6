/*
 * Provides two screens that share one body and differ only in the kind constant passed to it. The
 * kind supplies the title, the texts and the filter, and the filter is used both to load the rows
 * here and to tell the card screen which list to load.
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
import {
  FAVOURITE_STAGES,
  loadFilteredStageRows,
  WRONG_SOLVED_STAGES,
  type StageListKind,
  type StageQuestionRow,
} from './stageModel';

export interface StageQuestionListRouteParams {
  subjectId: string;
}

const TAG = '[StageQuestionList]';
const NO_ROWS: StageQuestionRow[] = [];
/**
 * A module constant, so each render passes the same object to the rows.
 */
const STAGE_ICON = { showIcon: true, iconName: 'view-grid', iconColor: '#FFFFFF' } as const;

/** A subject's favourite or wrongly marked stage questions, newest first, opened on the card screen. */
function StageQuestionListScreen({
  kind,
  route,
  navigation,
}: StudyScreenProps<StageQuestionListRouteParams> & { kind: StageListKind }): React.JSX.Element {
  const { subjectId } = route.params;
  // The kinds are imported constants, so in practice the read changes only with the subject.
  const read = useCallback(
    () => loadFilteredStageRows(RealmService, subjectId, kind.filteredList),
    [subjectId, kind],
  );
  const {
    value: rows,
    loading,
    load: loadQuestions,
  } = useStudyList<StageQuestionRow[]>(navigation, read, NO_ROWS, `${TAG} ${kind.failureText}`);
  const handleFavoriteToggle = useStageFavouriteToggle(TAG, loadQuestions);

  const open = (row: StageQuestionRow) => {
    // The place is looked up by id in the loaded rows: the third row gives 2. If the id is not
    // found, -1 is raised to 0 and the card screen starts at the first question.
    const position = rows.findIndex((candidate) => candidate.id === row.id);
    navigation.navigate('StageQuestionFlashcard', {
      questionId: row.id,
      questionIndex: Math.max(0, position),
      filteredList: kind.filteredList,
      subjectId,
    });
  };

  return (
    <StudyScreenFrame title={kind.title} onBack={() => navigation.goBack()}>
      <StudyListBody
        loading={loading}
        isEmpty={rows.length === 0}
        empty={<StudyCentredText text={kind.emptyText} testID="stage-list-empty" />}
      >
        <StageQuestionRows
          rows={rows}
          onOpen={open}
          onFavoriteToggle={handleFavoriteToggle}
          icon={STAGE_ICON}
          testID="stage-list"
        />
      </StudyListBody>
    </StudyScreenFrame>
  );
}

/**
 * Route and navigation pass through unchanged; only the kind is fixed here.
 */
export function FavouriteStagesScreen(
  props: StudyScreenProps<StageQuestionListRouteParams>,
): React.JSX.Element {
  return <StageQuestionListScreen {...props} kind={FAVOURITE_STAGES} />;
}

export function WrongSolvedStagesScreen(
  props: StudyScreenProps<StageQuestionListRouteParams>,
): React.JSX.Element {
  return <StageQuestionListScreen {...props} kind={WRONG_SOLVED_STAGES} />;
}

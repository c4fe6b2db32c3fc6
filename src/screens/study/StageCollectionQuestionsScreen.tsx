import React, { useCallback } from 'react';
import { FlatList } from 'react-native';

import { RealmService } from '@/database/RealmService';

import { StageQuestionItem } from './StageQuestionItem';
import type { StudyScreenProps } from './studyNavigation';
import {
  StudyCentredText,
  StudyListBody,
  StudyScreenFrame,
  useStageFavouriteToggle,
  useStudyList,
  useStudyListPadding,
} from './studyScreenFrame';
import { loadCollectionQuestionRows, type StageQuestionRow } from './stageModel';

export interface StageCollectionQuestionsRouteParams {
  collectionId: string;
  title: string;
}

const TAG = '[StageCollectionQuestions]';
const NO_ROWS: StageQuestionRow[] = [];

/** A stage collection's questions in order, with hearts and last marks; a press opens the card screen. */
export function StageCollectionQuestionsScreen({
  route,
  navigation,
}: StudyScreenProps<StageCollectionQuestionsRouteParams>): React.JSX.Element {
  const { collectionId, title } = route.params;
  const padding = useStudyListPadding();
  const read = useCallback(() => loadCollectionQuestionRows(RealmService, collectionId), [collectionId]);
  const {
    value: rows,
    loading,
    load: loadQuestions,
  } = useStudyList<StageQuestionRow[]>(navigation, read, NO_ROWS, `${TAG} Error loading questions:`);
  const handleFavoriteToggle = useStageFavouriteToggle(TAG, loadQuestions);

  return (
    <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
      <StudyListBody
        loading={loading}
        isEmpty={rows.length === 0}
        empty={<StudyCentredText text="لا توجد أسئلة متاحة" testID="stage-questions-empty" />}
      >
        <FlatList
          data={rows}
          keyExtractor={(row, index) => row.id || String(index)}
          renderItem={({ item, index }) => (
            <StageQuestionItem
              question={item}
              questionNumber={index + 1}
              isFavorite={item.isFavorite}
              answeredCorrectly={item.answeredCorrectly}
              onPress={() =>
                navigation.navigate('StageQuestionFlashcard', {
                  collectionId,
                  questionId: item.id,
                  questionIndex: index,
                })
              }
              onFavoriteToggle={() => handleFavoriteToggle(item.id)}
            />
          )}
          contentContainerStyle={padding}
          showsVerticalScrollIndicator={false}
          testID="stage-questions-list"
        />
      </StudyListBody>
    </StudyScreenFrame>
  );
}

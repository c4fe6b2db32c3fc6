import React, { useCallback, useState } from 'react';
import { FlatList } from 'react-native';

import { RealmService } from '@/database/RealmService';

import { StageQuestionItem } from './StageQuestionItem';
import type { StudyScreenProps } from './studyNavigation';
import {
  StudyCentredText,
  StudyLoading,
  StudyScreenFrame,
  useLoadOnShowAndFocus,
  useStudyListPadding,
} from './studyScreenFrame';
import { loadCollectionQuestionRows, type StageQuestionRow } from './stageModel';

export interface StageCollectionQuestionsRouteParams {
  collectionId: string;
  title: string;
}

const TAG = '[StageCollectionQuestions]';

/** A stage collection's questions in order, with hearts and last marks; a press opens the card screen. */
export function StageCollectionQuestionsScreen({
  route,
  navigation,
}: StudyScreenProps<StageCollectionQuestionsRouteParams>): React.JSX.Element {
  const { collectionId, title } = route.params;
  const padding = useStudyListPadding();
  const [rows, setRows] = useState<StageQuestionRow[]>([]);
  const [loading, setLoading] = useState(true);

  const loadQuestions = useCallback(() => {
    try {
      setRows(loadCollectionQuestionRows(RealmService, collectionId));
    } catch (error) {
      console.error(`${TAG} Error loading questions:`, error);
    } finally {
      setLoading(false);
    }
  }, [collectionId]);

  useLoadOnShowAndFocus(navigation, loadQuestions);

  const handleFavoriteToggle = useCallback(
    (id: string) => {
      try {
        RealmService.toggleStageQuestionFavorite(id);
      } catch (error) {
        console.error(`${TAG} Error toggling favorite:`, error);
        return;
      }
      loadQuestions();
    },
    [loadQuestions],
  );

  return (
    <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
      {loading ? (
        <StudyLoading />
      ) : rows.length === 0 ? (
        <StudyCentredText text="لا توجد أسئلة متاحة" testID="stage-questions-empty" />
      ) : (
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
      )}
    </StudyScreenFrame>
  );
}

import React from 'react';
import { FlatList } from 'react-native';

import { StageQuestionItem, type StageQuestionItemProps } from './StageQuestionItem';
import type { StageQuestionRow } from './stageModel';
import { useStudyListPadding } from './studyScreenFrame';

export interface StageQuestionRowsProps {
  rows: readonly StageQuestionRow[];
  /** A press on a row: the row and its place in the list. */
  onOpen: (row: StageQuestionRow, index: number) => void;
  onFavoriteToggle: (id: string) => void;
  /** The rows' leading icon in place of their number. */
  icon?: Pick<StageQuestionItemProps, 'showIcon' | 'iconName' | 'iconColor'>;
  testID: string;
}

/** The list of a screen of stage questions: numbered rows with their hearts and last marks. */
export function StageQuestionRows({
  rows,
  onOpen,
  onFavoriteToggle,
  icon,
  testID,
}: StageQuestionRowsProps): React.JSX.Element {
  const padding = useStudyListPadding();
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => row.id || String(index)}
      renderItem={({ item, index }) => (
        <StageQuestionItem
          question={item}
          questionNumber={index + 1}
          {...icon}
          isFavorite={item.isFavorite}
          answeredCorrectly={item.answeredCorrectly}
          onPress={() => onOpen(item, index)}
          onFavoriteToggle={() => onFavoriteToggle(item.id)}
        />
      )}
      contentContainerStyle={padding}
      showsVerticalScrollIndicator={false}
      testID={testID}
    />
  );
}

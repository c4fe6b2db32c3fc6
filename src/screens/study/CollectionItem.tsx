/*
 * Draws one collection as a count card by turning its counts into chips and, when solves are
 * shown, an answers bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import { useTranslation } from '@/ui/i18n';

import { answersBar, StudyCountCard, type CountChip } from './StudyCountCard';

export interface CollectionItemProps {
  collection: { id: string; title: string; notes?: string | null; lastUpdateDate?: Date | string | null };
  iconName: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  questionsCount?: number;
  correctCount?: number;
  incorrectCount?: number;
  isLastOpened?: boolean;
  showSolves?: boolean;
  onPress?: () => void;
}

/** A stage collection's row: its question count and, with show solves, its marks and their bar. */
export function CollectionItem({
  collection,
  iconName,
  questionsCount = 0,
  correctCount = 0,
  incorrectCount = 0,
  isLastOpened = false,
  showSolves = false,
  onPress,
}: CollectionItemProps): React.JSX.Element {
  const { t } = useTranslation();
  // The question chip is always present, even at 0, whereas the two mark chips below need
  // showSolves and a count above zero. With 20 questions, 5 correct and 0 incorrect, solves shown,
  // the row has the chips 20 and 5, and the bar is built from 5, 0 and 20.
  const chips: CountChip[] = [{ key: 'questions', icon: 'information', tone: 'info', value: questionsCount }];
  if (showSolves && correctCount > 0)
    chips.push({ key: 'correct', icon: 'check-circle', tone: 'success', value: correctCount });
  if (showSolves && incorrectCount > 0)
    chips.push({ key: 'wrong', icon: 'close-circle', tone: 'error', value: incorrectCount });
  // An empty title falls back to the translated placeholder, and a null bar is passed while solves
  // are hidden.
  return (
    <StudyCountCard
      icon={iconName}
      isLastOpened={isLastOpened}
      title={collection.title || t('collectionItem.noTitle')}
      titleWeight="bold"
      notes={collection.notes}
      chips={chips}
      lastUpdateDate={collection.lastUpdateDate}
      bar={showSolves ? answersBar(correctCount, incorrectCount, questionsCount) : null}
      onPress={onPress}
      testID={`collection-item-${collection.id}`}
    />
  );
}

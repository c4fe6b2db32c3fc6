/*
 * Chooses and draws what stands in place of the questions when a list has none to show.
 * `emptyStateText` is a plain function that turns the container's mode and two counts into texts,
 * so the choice can be checked without rendering. `QuestionsEmptyState` passes its props through
 * it and draws the icon and the hint when the chosen case has them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import type { QuestionsContainerMode } from '../navigation/questionsRoutes';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyStateText {
  icon?: IconName;
  title: string;
  hint?: string;
}

/** What an empty list says, the first case that applies. */
export function emptyStateText(
  containerMode: QuestionsContainerMode | null | undefined,
  loadedCount: number,
  activeFilterCount: number,
): EmptyStateText {
  // The special cases below all need this: with a filter on, the filter may be what emptied the
  // list, so the last return says so instead.
  const noFilter = activeFilterCount === 0;
  if (containerMode === 'favourites' && loadedCount === 0 && noFilter) {
    return {
      icon: 'heart-outline',
      title: 'لا توجد أسئلة مفضلة',
      hint: 'لإضافة أسئلة إلى المفضلة، افتح أي ورقة واختر إجابة، ثم اضغط على أيقونة القلب أسفل السؤال',
    };
  }
  if (containerMode === 'wrongSolved' && loadedCount === 0 && noFilter) {
    return {
      icon: 'close-circle-outline',
      title: 'لا توجد إجابات خاطئة',
      hint: 'تُعرض هنا الأسئلة التي أجبت عنها بشكل خاطئ، وتبقى في القائمة حتى تزيلها منها. يمكنك أيضاً اختيار إزالتها تلقائياً عند الإجابة عنها بشكل صحيح',
    };
  }
  // Unlike the two cases above, `loadedCount` plays no part here: a search without filters asks
  // for one even when questions are loaded.
  if (containerMode === 'search' && noFilter) {
    return {
      icon: 'magnify',
      title: 'ابدأ البحث',
      hint: 'استخدم الفلاتر أعلاه للبحث عن الأسئلة. يمكنك البحث بالوسوم، نوع الورقة، أو خصائص أخرى',
    };
  }
  // Title only, so no icon or hint is drawn. Favourites with 5 loaded questions and 2 active
  // filters end here with the title about filters; the same 5 with no filter get the general one.
  return { title: noFilter ? 'لا توجد أسئلة متاحة' : 'لا توجد أسئلة تطابق الفلاتر المحددة' };
}

export function QuestionsEmptyState(props: {
  containerMode: QuestionsContainerMode | null | undefined;
  loadedCount: number;
  activeFilterCount: number;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const text = emptyStateText(props.containerMode, props.loadedCount, props.activeFilterCount);
  return (
    <View style={styles.box} testID="questions-empty">
      {text.icon ? <MaterialCommunityIcons name={text.icon} size={64} color={colors.textTertiary} /> : null}
      <AppText weight="bold" style={styles.centred}>
        {text.title}
      </AppText>
      {text.hint ? (
        <AppText variant="bodySmall" color="textSecondary" style={styles.centred}>
          {text.hint}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingVertical: 48 },
  centred: { textAlign: 'center' },
});

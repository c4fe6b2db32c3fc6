/*
 * Lets the user choose the tags that narrow a session and how several of them combine. The card
 * holds no state: the choices and handlers come from the builder, and whether it is open comes
 * from the parent. Each press goes to the builder, whose new choices then redraw the boxes, the
 * mode chips and the counts.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppText, useThemeColors } from '@/ui/theme';

import { questionCountText } from './trainingBuilder';
import { Card, CheckRow, SectionHeader, sectionStatus } from './TrainingBuilderParts';
import type { TrainingBuilder } from './useTrainingBuilder';

/** The tags card: the all-box, the AND/OR choice once two tags are chosen, and the tags when open. */
export function TrainingTagsCard({
  builder,
  expanded,
  onToggleExpanded,
}: {
  builder: TrainingBuilder;
  /**
   * Owned by the parent. Closing the card hides the tag rows but leaves the chosen tags as they
   * are.
   */
  expanded: boolean;
  onToggleExpanded: () => void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const { choices, update } = builder;
  // The section box gets its status from the all flag together with the number chosen. The mode
  // chips need at least two chosen tags, since with a single tag AND and OR select the same
  // questions. They sit in the header, so they can be used while the card is closed.
  return (
    <Card>
      <SectionHeader
        title="الوسوم"
        status={sectionStatus(choices.allTagsSelected, choices.selectedTagIds.length)}
        onToggleAll={builder.handleTagsToggle}
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
        extra={
          choices.selectedTagIds.length > 1 ? (
            <View style={styles.modeChips}>
              <Chip
                compact
                selected={choices.tagFilterMode === 'AND'}
                onPress={() => update({ tagFilterMode: 'AND' })}
              >
                و
              </Chip>
              <Chip
                compact
                selected={choices.tagFilterMode === 'OR'}
                onPress={() => update({ tagFilterMode: 'OR' })}
              >
                أو
              </Chip>
            </View>
          ) : null
        }
      />
      {expanded ? (
        builder.tags.length === 0 ? (
          <AppText color="textSecondary" style={styles.centered}>
            لا توجد وسوم متاحة
          </AppText>
        ) : (
          builder.tags.map((tag) => {
            // A tag without a colour, or with an empty one, takes the theme's primary colour for
            // both its box and its dot.
            const tone = tag.color || colors.primary;
            // A tag missing from the count map is shown with 0 questions, so each tag still gets a
            // count text.
            return (
              <CheckRow
                key={tag.id}
                label={tag.name}
                color={tone}
                status={choices.selectedTagIds.includes(tag.id) ? 'checked' : 'unchecked'}
                onToggle={() => builder.handleTagToggle(tag.id)}
                leading={<View style={[styles.dot, { backgroundColor: tone }]} />}
                trailing={
                  <AppText color="textSecondary" variant="bodySmall">
                    {questionCountText(builder.tagQuestionCounts.get(tag.id) ?? 0)}
                  </AppText>
                }
              />
            );
          })
        )
      ) : null}
    </Card>
  );
}

/**
 * The radius of 5 is half the width of 10, which makes the dot a circle.
 */
const styles = StyleSheet.create({
  modeChips: { flexDirection: 'row', gap: 6 },
  centered: { textAlign: 'center', paddingVertical: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

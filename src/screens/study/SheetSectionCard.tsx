/*
 * Draws one section of sheets that can be opened, closed, and ticked one by one or all together.
 * It keeps no state of its own: the selection, the all flag and the open flag come in as props,
 * and each press goes back through a callback. A tick therefore changes only when the parent
 * passes new props.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/theme';

import { getSheetDisplayName, questionCountText, type BuilderSheet } from './trainingBuilder';
import { Card, CheckRow, SectionHeader, sectionStatus } from './TrainingBuilderParts';

function SheetRows({
  sheets,
  selected,
  onToggle,
  emptyText,
}: {
  sheets: readonly BuilderSheet[];
  /**
   * Matched by id with `includes`, so order does not matter. An id without a sheet here draws no
   * row but still counts in the length given to the header's status.
   */
  selected: readonly string[];
  onToggle: (id: string) => void;
  emptyText: string;
}): React.JSX.Element {
  // An open section without sheets shows the text instead of an empty gap; a closed one never gets
  // this far, as the rows are not rendered.
  if (sheets.length === 0) {
    return (
      <AppText color="textSecondary" style={styles.centered}>
        {emptyText}
      </AppText>
    );
  }
  return (
    <>
      {sheets.map((sheet) => (
        <CheckRow
          key={sheet.id}
          label={getSheetDisplayName(sheet)}
          status={selected.includes(sheet.id) ? 'checked' : 'unchecked'}
          onToggle={() => onToggle(sheet.id)}
          trailing={
            <AppText color="textSecondary" variant="bodySmall">
              {questionCountText(sheet.questionsCount || 0)}
            </AppText>
          }
        />
      ))}
    </>
  );
}

/** The exams or the question-bank card: the section box, the title, and the sheets when open. */
export function SheetSectionCard({
  title,
  emptyText,
  sheets,
  selected,
  all,
  onToggleAll,
  onToggle,
  expanded,
  onToggleExpanded,
}: {
  title: string;
  emptyText: string;
  sheets: readonly BuilderSheet[];
  selected: readonly string[];
  all: boolean;
  onToggleAll: () => void;
  onToggle: (id: string) => void;
  expanded: boolean;
  onToggleExpanded: () => void;
}): React.JSX.Element {
  return (
    <Card>
      <SectionHeader
        title={title}
        status={sectionStatus(all, selected.length)}
        onToggleAll={onToggleAll}
        expanded={expanded}
        onToggleExpanded={onToggleExpanded}
      />
      {expanded ? (
        <SheetRows sheets={sheets} selected={selected} onToggle={onToggle} emptyText={emptyText} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center', paddingVertical: 12 },
});

// The "حفظ القائمة" sheet of a received list shown on the question screen: the shared list panel
// in its sheet form.
import React, { useMemo } from 'react';

import type { ReceivedShareParams } from '@/ui/navigation/routes';
import type { RootNavigation } from '@/ui/navigation/screenProps';

import { SharedListPanel, type SharedListShare } from './SharedListPanel';
import { ShareSheet } from './ShareSheet';
import { shareSourceLabel } from './shareTexts';
import type { ShareNotice, ShareSourceType } from './shareTypes';

export type ReceivedShare = ReceivedShareParams;

export interface SharedImportSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Null or undefined keeps the sheet closed even when `visible` is true.
   */
  share: ReceivedShare | null | undefined;
  token?: string;
  navigation?: unknown;
  onNotice?: (notice: ShareNotice) => void;
}

export const SHARED_IMPORT_TITLE = 'حفظ القائمة';

/** The panel's form of a share the question screen carries in its route. */
export function sharedListShareOf(share: ReceivedShare): SharedListShare {
  // A share without a source type is treated as `selectedQuestions`. The cast checks nothing at
  // run time, so an unknown type passes through as it is. `descriptor` is left undefined unless
  // there is training data to carry.
  return {
    title: share.title,
    sourceType: (share.sourceType ?? 'selectedQuestions') as ShareSourceType,
    sheetType: share.sheetType,
    questionIds: share.questionIds,
    descriptor: share.training ? { training: share.training } : undefined,
  };
}

/**
 * Stands in when no navigation is given: the panel's buttons that leave still close the sheet, but
 * no screen opens.
 */
const NO_NAVIGATION: Pick<RootNavigation, 'navigate'> = { navigate: () => undefined };

/**
 * The panel is mounted only while the sheet is visible and has a share, so a typed name or chosen
 * subject does not outlive a close. Without `onNotice` the prop is passed as undefined, which
 * makes the panel show its own snackbar.
 */
export function SharedImportSheet({
  visible,
  onClose,
  share,
  token,
  navigation,
  onNotice,
}: SharedImportSheetProps) {
  // The panel resets its name, subject and picker whenever `share` is a new object. Without this
  // memo each render here would hand it one and wipe what the student has typed.
  const listShare = useMemo(() => (share ? sharedListShareOf(share) : null), [share]);
  return (
    <ShareSheet
      visible={visible && !!listShare}
      onClose={onClose}
      icon="content-save-outline"
      title={SHARED_IMPORT_TITLE}
      subtitle={listShare ? listShare.title || shareSourceLabel(listShare) : undefined}
      testID="shared-import-sheet"
    >
      {listShare && visible ? (
        <SharedListPanel
          share={listShare}
          token={token}
          navigation={(navigation as Pick<RootNavigation, 'navigate'> | undefined) ?? NO_NAVIGATION}
          layout="sheet"
          onNotice={onNotice ? (notice) => onNotice(notice) : undefined}
          onLeave={onClose}
        />
      ) : null}
    </ShareSheet>
  );
}

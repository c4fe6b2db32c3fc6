/** The sheet of the student's active published links: each can be sent again or revoked. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingIndicator } from '@/ui/widgets';
import { useThemeColors } from '@/ui/theme';

import { shareExistingQuestionShare } from './questionShares';
import { ShareButton, ShareIconTile, ShareNotice, ShareText } from './ShareKit';
import { ShareSheet } from './ShareSheet';
import { shareSourceIcon } from './shareSourceIcons';
import { expiryLabel, linkCountLabel, shareSourceLabel } from './shareTexts';
import type { QuestionShare } from './shareTypes';
import type { QuestionLinks } from './useQuestionLinks';

export const LINKS_SHEET_TITLE = 'روابط مشاركاتي';
/**
 * Shown twice when the list is empty: as the sheet's subtitle through linksSubtitle, and as the
 * heading of the empty state.
 */
export const NO_LINKS_TEXT = 'لا توجد روابط نشطة';

/** The subtitle of the ready sheet: the count of active links, or that there are none. */
export function linksSubtitle(count: number): string {
  // The adjective follows whatever linkCountLabel returns, so a change to that label's wording
  // also changes this sentence. Zero takes the separate text and never reaches linkCountLabel.
  return count === 0 ? NO_LINKS_TEXT : `${linkCountLabel(count)} نشط`;
}

/**
 * confirming and working describe this one card, already worked out by the sheet from its tokens.
 * The four callbacks take no argument because the sheet binds the item or its token before passing
 * them in.
 */
interface LinkCardProps {
  item: QuestionShare;
  confirming: boolean;
  working: boolean;
  onShare(): void;
  onAskRevoke(): void;
  onCancelRevoke(): void;
  onRevoke(): void;
}

/**
 * Holds no state of its own. With confirming false the card offers share and revoke, and the
 * revoke button merely asks. With confirming true those two give way to a warning and a
 * confirm/cancel pair, and only that confirm button calls onRevoke. working matters just in this
 * second stage: it puts the spinner on confirm and blocks cancel, so a revoke already under way
 * cannot be backed out of.
 */
export function LinkCard({
  item,
  confirming,
  working,
  onShare,
  onAskRevoke,
  onCancelRevoke,
  onRevoke,
}: LinkCardProps) {
  const { colors } = useThemeColors();
  // Serves as the note under the title and also as the title itself when the item's own title is
  // missing or holds only white space.
  const label = shareSourceLabel(item);
  // A link without an expiry date gets no expiry text, and the note then shows the label alone,
  // without the dot that would separate the two.
  const expiry = item.expiresAt ? expiryLabel(item.expiresAt) : '';
  return (
    <View
      style={[styles.card, { borderColor: colors.glassBorder, backgroundColor: colors.glassInset }]}
      testID={`share-link-${item.token ?? ''}`}
    >
      <View style={styles.cardHead}>
        <ShareIconTile icon={shareSourceIcon(item.sourceType)} size={42} />
        <View style={styles.cardText}>
          <ShareText variant="strong" numberOfLines={2}>
            {item.title?.trim() || label}
          </ShareText>
          <ShareText variant="note">{expiry ? `${label} · ${expiry}` : label}</ShareText>
        </View>
      </View>
      {confirming ? (
        <ShareNotice
          icon="alert-outline"
          tone="warning"
          text="لن يفتح هذا الرابط مجدداً. تبقى النسخ التي حفظها المستلمون."
        />
      ) : null}
      <View style={styles.actions}>
        {confirming ? (
          <>
            <ShareButton
              compact
              variant="danger"
              icon="check"
              label="تأكيد"
              hint="إلغاء الرابط نهائياً"
              loading={working}
              onPress={onRevoke}
            />
            <ShareButton compact label="تراجع" disabled={working} onPress={onCancelRevoke} />
          </>
        ) : (
          <>
            <ShareButton compact icon="share-variant" label="مشاركة" onPress={onShare} />
            <ShareButton
              compact
              variant="danger"
              icon="link-variant-off"
              label="إلغاء الرابط"
              onPress={onAskRevoke}
            />
          </>
        )}
      </View>
    </View>
  );
}

/** Sends a link again; a failure (or a closed sheet) says nothing. */
function shareAgain(item: QuestionShare): void {
  // The press handler does not wait for the promise, so the rejection has to be caught here;
  // otherwise it would surface as an unhandled one. The student sees nothing, and the console
  // warning is the one trace.
  shareExistingQuestionShare(item).catch((error: unknown) => {
    console.warn('[Sharing] Could not share the link again', error);
  });
}

/**
 * Draws whatever the passed state says and keeps nothing itself. links.kind picks the body: a
 * spinner, an error with a retry that calls load, the empty message, or the cards. confirming and
 * working hold a link's token, so comparing them with item.token marks the card concerned while
 * the others keep their normal buttons. The token is also the list key, so it has to be distinct
 * among the items.
 */
export function QuestionLinksSheet({ state }: { state: QuestionLinks }) {
  const { links, confirming, working } = state;
  // Left undefined until the list is ready, so the sheet does not announce a count, or an absence
  // of links, while it is loading or after an error.
  const subtitle = links.kind === 'ready' ? linksSubtitle(links.items.length) : undefined;
  return (
    <ShareSheet
      visible={links.kind !== 'closed'}
      onClose={state.close}
      icon="link-variant"
      title={LINKS_SHEET_TITLE}
      subtitle={subtitle}
      testID="share-links-sheet"
    >
      {links.kind === 'loading' ? (
        <View style={styles.centred}>
          <LoadingIndicator size="large" />
          <ShareText variant="note">جارٍ تحميل روابطك…</ShareText>
        </View>
      ) : links.kind === 'error' ? (
        <>
          <ShareNotice icon="alert-circle-outline" tone="error" text={links.message} />
          <ShareButton variant="primary" icon="refresh" label="إعادة المحاولة" onPress={state.load} />
        </>
      ) : links.kind === 'ready' && links.items.length === 0 ? (
        <View style={styles.centred} testID="share-links-empty">
          <ShareIconTile icon="link-variant-off" size={64} />
          <ShareText variant="strong">{NO_LINKS_TEXT}</ShareText>
          <ShareText variant="note" style={styles.centredText}>
            الروابط التي تنشئها لقوائم الأسئلة تظهر هنا لتتمكن من مشاركتها أو إلغائها.
          </ShareText>
        </View>
      ) : links.kind === 'ready' ? (
        links.items.map((item) => (
          <LinkCard
            key={item.token}
            item={item}
            confirming={confirming === item.token}
            working={working === item.token}
            onShare={() => shareAgain(item)}
            onAskRevoke={() => state.askRevoke(item.token ?? '')}
            onCancelRevoke={state.cancelRevoke}
            onRevoke={() => state.revoke(item.token ?? '')}
          />
        ))
      ) : null}
    </ShareSheet>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 12, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', gap: 8 },
  centred: { alignItems: 'center', gap: 10, paddingVertical: 16 },
  centredText: { textAlign: 'center' },
});

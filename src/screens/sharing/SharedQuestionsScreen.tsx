/*
 * Turns a received share link into something to open. A token is resolved asynchronously, while a
 * sheet or tag id becomes a share built locally. The loaded share sits in one state object, and
 * what the database says about it is derived separately, again whenever a refresh counter moves.
 * An effect then replaces the screen with the question screen once route parameters can be built.
 * The render covers the other outcomes: loading, an error, a global search, or a card for content
 * that cannot open yet.
 */
import { StackActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getGenericSheetName } from '@/core/text/sheetNames';
import { RealmService } from '@/database/RealmService';
import { GlobalSearchCard } from '@/search/GlobalSearchCard';
import { GlobalSearchProvider } from '@/search/GlobalSearchProvider';
import { GlobalSearchResults } from '@/search/GlobalSearchResults';
import type { GlobalSearchCategory } from '@/search/searchVocabulary';
import {
  getSharedQuestionAvailability,
  questionCountLabel,
  questionsTargetForView,
  resolveQuestionShare,
  ShareButton,
  ShareCard,
  ShareChip,
  ShareError,
  ShareIconTile,
  ShareNotice,
  shareSourceIcon,
  shareSourceLabel,
  ShareText,
  withSubject,
  type QuestionShare,
  type SharedView,
} from '@/sharing';
import { receivedShareIds } from '@/sharing/receivedShareIds';
import { SharedListPanel } from '@/sharing/SharedListPanel';
import { useDatabaseChangeTick } from '@/sharing/useDatabaseChangeTick';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import type { QuestionsRouteParams } from '@/ui/navigation/routes';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar, LoadingIndicator } from '@/ui/widgets';

export const SHARED_QUESTIONS_TITLE = 'مشاركة الأسئلة';
export const TAG_NOT_STORED_TEXT = 'الوسم غير متاح في محتواك. حمّل المادة أولاً';
export const VIEW_CONTENT_MISSING_TEXT =
  'هذه الدورة أو البنك غير موجود في محتواك المُحمّل. قد تحتاج إلى تنزيل المادة أو تحديثها.';
const UNEXPECTED_LOAD_TEXT = 'تعذر تحميل المشاركة. حاول مجدداً';

type Props = RouteScreenProps<'SharedQuestions'>;

/**
 * A null share with an empty error means the load is still running; each update fills at most one
 * of the two, and the render relies on that to choose between spinner, error card and content.
 */
interface LoadState {
  share: QuestionShare | null;
  error: string;
  retryable: boolean;
}

const EMPTY_LOAD: LoadState = { share: null, error: '', retryable: false };

/** The share a sheet or tag link stands for, built from the phone's content (null: tag not stored). */
export function localShareOf(sheetId: string | undefined, tagId: string | undefined): QuestionShare | null {
  // A sheet id wins over a tag id. With sheetId 's1' and tagId 't1' the view carries both, and
  // nothing is looked up here, so a sheet that is not stored still gives a share; the screen reads
  // the sheet later.
  if (sheetId) {
    return {
      sourceType: 'sheet',
      descriptor: { view: { type: 'questions', sheetId, ...(tagId ? { tagId } : {}) } },
    };
  }
  // A tag link needs the stored tag because its view also carries the tag's subjectId. Without the
  // tag, or without either id, the result is null and the caller reports an error.
  const tag = tagId ? RealmService.getTagById(tagId) : null;
  if (!tagId || !tag) return null;
  return {
    sourceType: 'tag',
    descriptor: { view: { type: 'questions', tagId, subjectId: tag.subjectId } },
  };
}

/**
 * The screen of a received link: loads the share, then replaces itself with the question screen
 * as soon as its view or some of its questions can open, or shows the shared global search;
 * otherwise it says what is missing and looks again on focus and shortly after database changes.
 */
export function SharedQuestionsScreen({ navigation, route }: Props): React.JSX.Element {
  const { colors } = useThemeColors();
  const { token, sheetId, tagId } = route.params ?? {};
  const [load, setLoad] = useState<LoadState>(EMPTY_LOAD);
  const [retries, setRetries] = useState(0);
  const [focusTick, setFocusTick] = useState(0);
  const [arrivalTick, setArrivalTick] = useState(0);
  const changeTick = useDatabaseChangeTick();
  // The sum serves only as a change signal: a step in one of the counters gives a new number,
  // which reruns the hooks that depend on it. Its size has no meaning.
  const refreshKey = focusTick + arrivalTick + changeTick;
  // Remembers the share object the screen has already navigated for, so later refreshes do not
  // dispatch a second replace. It is a ref because changing it must not cause a render.
  const leftFor = useRef<QuestionShare | null>(null);

  // addListener returns its unsubscribe function, which the effect hands back as its cleanup.
  useEffect(() => navigation.addListener('focus', () => setFocusTick((value) => value + 1)), [navigation]);
  useReloadAsContentArrives(null, () => setArrivalTick((value) => value + 1));

  useEffect(() => {
    // Cleared by the cleanup when the link changes, a retry starts or the screen unmounts, so a
    // slow token answer for an earlier run cannot overwrite the state of the current one.
    let current = true;
    setLoad(EMPTY_LOAD);
    const fail = (error: unknown) => {
      if (!current) return;
      if (error instanceof ShareError)
        setLoad({ share: null, error: error.message, retryable: error.retryable });
      else setLoad({ share: null, error: UNEXPECTED_LOAD_TEXT, retryable: true });
    };
    // fail is passed as the second argument of then, so a rejected token ends in the same error
    // state as a failure in the synchronous branch below.
    if (token) {
      resolveQuestionShare(token).then((share) => {
        if (current) setLoad({ share, error: '', retryable: false });
      }, fail);
    } else {
      try {
        const share = localShareOf(sheetId, tagId);
        // A missing tag is reported with TAG_NOT_STORED_TEXT, and the effect below recognises this
        // case by that exact text. Changing the wording in one place only would stop the automatic
        // reload.
        if (share) setLoad({ share, error: '', retryable: false });
        else fail(new ShareError(TAG_NOT_STORED_TEXT, true));
      } catch (error) {
        fail(error);
      }
    }
    return () => {
      current = false;
    };
  }, [token, sheetId, tagId, retries]);

  // A tag link that failed for want of its tag loads again once the tag has arrived.
  const { share, error, retryable } = load;
  useEffect(() => {
    // Applies to pure tag links only: a token or sheet id, a loaded share or a different error
    // ends the check. Once the tag is found, raising retries reruns the load effect, which clears
    // the error and builds the share.
    if (token || sheetId || !tagId || share || error !== TAG_NOT_STORED_TEXT) return;
    if (RealmService.getTagById(tagId)) setRetries((value) => value + 1);
  }, [refreshKey, token, sheetId, tagId, share, error]);

  const derived = useMemo(() => {
    if (!share) return null;
    const view = share.descriptor?.view;
    const ids = receivedShareIds(share.questionIds);
    const availability = getSharedQuestionAvailability(ids);
    // Only a question view gets a target and a sheet. A global search view leaves both null, and a
    // share without a view is judged by its question ids instead.
    const questionsView = view && view.type === 'questions' ? (view as SharedView) : null;
    const target = questionsView ? questionsTargetForView(questionsView) : null;
    const sheet = questionsView?.sheetId ? RealmService.getSheetById(questionsView.sheetId) : null;
    return { view, ids, availability, target, sheet };
    // refreshKey: every value is read again after focus and database changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [share, refreshKey]);

  const targetFailed = !!derived?.target && 'error' in derived.target;
  // True while the spinner should stay up because the effect below is about to leave. A question
  // view counts unless its target reports an error; a plain list needs at least one stored
  // question. With 10 shared ids and 3 stored it is true, with none stored it is false and the
  // list panel shows.
  const opening =
    !!share &&
    !!derived &&
    !targetFailed &&
    (derived.view ? derived.view.type === 'questions' : derived.availability.available.length > 0);

  useEffect(() => {
    if (!share || !derived || leftFor.current === share) return;
    let params: QuestionsRouteParams | null = null;
    // A view takes precedence over the id list: when its target has no params, the screen stays
    // here even if the share also names questions.
    if (derived.view) {
      if (derived.target && 'params' in derived.target) params = derived.target.params;
    } else if (derived.availability.available.length > 0) {
      // The question screen opens on the stored questions only, while sharedShare keeps the full
      // id list. For 10 shared ids with 3 stored, similarQuestionIds has 3 entries and questionIds
      // has all of derived.ids.
      params = {
        mode: 'similar',
        similarQuestionIds: derived.availability.available.map((entry) => entry.id),
        sharedCollection: true,
        sharedShare: {
          title: share.title,
          questionIds: derived.ids,
          sourceType: share.sourceType,
          sheetType: share.sheetType,
          training: share.descriptor?.training,
        },
        ...((share.token ?? token) ? { sharedToken: share.token ?? token } : {}),
      };
    }
    if (!params) return;
    // Marked before the dispatch, so a rerun of the effect with the same share stops at the first
    // check. A fresh load creates a new share object and may navigate again.
    leftFor.current = share;
    // Replacing instead of pushing takes this screen out of the stack, so going back from the
    // questions does not land on the link screen and open them again.
    navigation.dispatch(StackActions.replace('Questions', params));
  }, [share, derived, navigation, token]);

  const back = useCallback(() => navigation.goBack(), [navigation]);
  const toDownloads = useCallback(() => navigation.navigate('DownloadManager'), [navigation]);
  const searchView = derived?.view?.type === 'globalSearch' ? derived.view : null;

  // The type of the stored sheet is preferred over the one sent with the share, which serves when
  // the sheet is not on the phone.
  const label = share
    ? shareSourceLabel({
        sourceType: share.sourceType,
        sheetType: derived?.sheet?.sheetType ?? share.sheetType,
      })
    : '';
  const sheetTitle = derived?.sheet
    ? withSubject(
        getGenericSheetName(derived.sheet),
        RealmService.getSubjectById(derived.sheet.subjectId)?.name,
      )
    : '';
  // Uses || so that an empty title also falls through, first to the stored sheet's name with its
  // subject, then to the source label.
  const title = share?.title || sheetTitle || label;

  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="shared-questions-screen">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={back} />
        <GlassAppbar.Content title={SHARED_QUESTIONS_TITLE} />
      </GlassAppbar.Header>
      {searchView ? (
        <GlobalSearchProvider
          navigation={navigation}
          initialQuery={searchView.query}
          initialCategory={searchView.category as GlobalSearchCategory}
        >
          <ScrollView contentContainerStyle={styles.body}>
            <GlobalSearchCard />
            <GlobalSearchResults />
          </ScrollView>
        </GlobalSearchProvider>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {error ? (
            <ShareCard>
              <ShareNotice icon="alert-circle-outline" tone="error" text={error} />
              {retryable ? (
                <ShareButton
                  variant="primary"
                  icon="refresh"
                  label="إعادة المحاولة"
                  onPress={() => setRetries((value) => value + 1)}
                  testID="shared-retry"
                />
              ) : null}
              <ShareButton icon="download-outline" label="إدارة المحتوى" onPress={toDownloads} />
            </ShareCard>
          ) : null}
          {(!share && !error) || opening ? (
            <ShareCard style={styles.loading}>
              <LoadingIndicator size="large" color={colors.primaryBright} />
              <ShareText variant="note">{opening ? 'جارٍ فتح الأسئلة…' : 'جارٍ تحميل المشاركة…'}</ShareText>
            </ShareCard>
          ) : null}
          {share && derived && !opening ? (
            <>
              <ShareCard>
                <View style={styles.head}>
                  <ShareIconTile icon={shareSourceIcon(share.sourceType)} size={56} />
                  <View style={styles.headText}>
                    <ShareText variant="title" numberOfLines={3} accessibilityRole="header">
                      {title}
                    </ShareText>
                    <View style={styles.chips}>
                      {label ? <ShareChip label={label} icon={shareSourceIcon(share.sourceType)} /> : null}
                      {!derived.view ? (
                        <ShareChip
                          label={questionCountLabel(derived.ids.length)}
                          icon="format-list-numbered"
                          tone="neutral"
                        />
                      ) : null}
                    </View>
                  </View>
                </View>
              </ShareCard>
              {derived.view ? (
                <ShareCard>
                  <ShareNotice icon="alert-outline" tone="warning" text={VIEW_CONTENT_MISSING_TEXT} />
                  <ShareButton
                    icon="download-outline"
                    label="إدارة المحتوى والتنزيلات"
                    onPress={toDownloads}
                  />
                </ShareCard>
              ) : (
                <SharedListPanel
                  share={share}
                  token={share.token ?? token}
                  navigation={navigation}
                  refreshKey={refreshKey}
                />
              )}
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 32 },
  loading: { alignItems: 'center', gap: 12, paddingVertical: 28 },
  head: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  headText: { flex: 1, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * The on-demand search for questions similar to one question, across its whole subject, with
 * its progress, optionally comparing the answers too. Results open on the question screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { getAppLifecycle } from '@/platform/lifecycle';
import { getGenericSheetName } from '@/ui/text';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  useThemeColors,
  useTypography,
} from '@/ui/theme';
import { Button, GlassAppbar, LoadingIndicator } from '@/ui/widgets';

import { SettingSwitch } from './SettingSwitch';
import { findSimilarQuestions, shownSnippet, type SimilarQuestionHit } from './similarQuestionSearch';

/**
 * Passed to the search as its limit. The count on the button and the ids behind it therefore
 * describe the hits returned under this limit, not every similar question of the subject.
 */
export const SIMILAR_RESULTS_LIMIT = 30;

/** Parameters of the route "SimilarQuestions". */
export interface SimilarQuestionsRouteParams {
  sourceQuestionId: string;
  subjectId?: string;
  /** The source question's sheet; passed by the question screen, not needed here. */
  sheetId?: string;
}

/** What this screen pushes on the route "Questions". */
export type SimilarResultsRouteParams =
  { sheetId: string; questionId: string } | { mode: 'similar'; similarQuestionIds: string[] };

/**
 * Names only the parts of the route and the navigator that the screen uses, so a plain object with
 * two functions can stand in for the navigator.
 */
export interface SimilarQuestionsScreenProps {
  route: { params: SimilarQuestionsRouteParams };
  navigation: {
    goBack(): void;
    push(name: 'Questions', params: SimilarResultsRouteParams): void;
  };
}

/** A score in whole percent, halves up: 0.996 reads 100. */
export function percentOf(score: number): number {
  // Unlike matchScoreLabel in the strip, which cuts, this rounds. A score of 0.996 therefore reads
  // 100 here and 99% in the strip.
  return Math.round(score * 100);
}

/** The sheet's display name, or "ورقة" when the sheet is gone or has none. */
export function resultSheetTitle(sheetId: string): string {
  // The logical or also replaces an empty name, which a nullish check would let through as a blank
  // line.
  return getGenericSheetName(RealmService.getSheetById(sheetId)) || 'ورقة';
}

/**
 * A total of 0 means that the current run has not reported yet, and the screen then shows a
 * loading text in place of the counts.
 */
interface Progress {
  processed: number;
  total: number;
}

function ResultCard({ hit, onPress }: { hit: SimilarQuestionHit; onPress: () => void }): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  const tone = glassChipTone(colors, themeMode, 'accent');
  // Both partial scores must be present, which is what the non-null assertions in the breakdown
  // text rely on. Comparing with undefined keeps a partial score of 0 visible.
  const breakdown = hit.questionScore !== undefined && hit.answerScore !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, glassCard(colors, 16), pressed && styles.pressed]}
    >
      <AppText variant="body" numberOfLines={3} ellipsizeMode="tail">
        {shownSnippet(hit.textSnippet) || '—'}
      </AppText>
      <View style={styles.line}>
        <MaterialCommunityIcons name="file-document-outline" size={16} color={colors.textSecondary} />
        <AppText variant="caption" color="textSecondary" numberOfLines={1} style={styles.flex}>
          {resultSheetTitle(hit.sheetId)}
        </AppText>
      </View>
      <View style={styles.footer}>
        <View style={styles.scores}>
          <View style={glassChip(colors, themeMode, 'accent')}>
            <MaterialCommunityIcons
              name="chart-line"
              size={typography.caption.fontSize}
              color={tone.foreground}
            />
            <AppText style={glassChipText(colors, themeMode, typography, 'accent')}>
              {`${percentOf(hit.score)}% تشابه`}
            </AppText>
          </View>
          {breakdown && (
            <AppText variant="micro" color="textSecondary">
              {`سؤال ${percentOf(hit.questionScore!)}% · خيارات ${percentOf(hit.answerScore!)}%`}
            </AppText>
          )}
        </View>
        <View style={styles.line}>
          <AppText variant="caption" weight="medium" style={{ color: colors.primaryBright }}>
            الانتقال إلى السؤال
          </AppText>
          <MaterialCommunityIcons name="arrow-left" size={16} color={colors.primaryBright} />
        </View>
      </View>
    </Pressable>
  );
}

/** The route "SimilarQuestions": searches on opening and whenever the switch changes. */
export function SimilarQuestionsScreen({
  route,
  navigation,
}: SimilarQuestionsScreenProps): React.JSX.Element {
  const { sourceQuestionId, subjectId } = route.params;
  const { colors } = useThemeColors();
  const [includeAnswers, setIncludeAnswers] = useState(false);
  // Starts as true because the results are empty before the effect has run. Starting with false
  // would draw the no-results text for a moment on opening.
  const [searching, setSearching] = useState(true);
  const [progress, setProgress] = useState<Progress>({ processed: 0, total: 0 });
  const [results, setResults] = useState<SimilarQuestionHit[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Number of the run that may change the screen. It lives in a ref because callbacks of older
  // runs must see the latest value, and changing it needs no render.
  const runRef = useRef(0);

  useEffect(() => {
    // Each run compares its own number with the ref. If the switch changes during run 1, the
    // cleanup raises the ref to 2 and the new run takes 3, so callbacks still holding 1 are
    // ignored.
    const run = ++runRef.current;
    const current = () => runRef.current === run;
    // Everything from the previous run is cleared at once, so old hits or an old error are not
    // shown under the new switch setting.
    setSearching(true);
    setError(null);
    setResults([]);
    setProgress({ processed: 0, total: 0 });
    // Starting on the next frame lets the searching state be applied before the search begins its
    // work.
    const frame = getAppLifecycle().nextFrame(() => {
      if (!current()) return;
      findSimilarQuestions(sourceQuestionId, subjectId, {
        limit: SIMILAR_RESULTS_LIMIT,
        includeAnswers,
        onProgress: (processed, total) => {
          // A superseded search may still report, and its counts would otherwise overwrite those
          // of the newer run.
          if (current()) setProgress({ processed, total });
        },
      }).then(
        (hits) => {
          // Covers a search that was overtaken or whose screen was left while it worked. The same
          // check guards the failure branch.
          if (!current()) return;
          setResults(hits);
          setSearching(false);
        },
        (failure: unknown) => {
          if (!current()) return;
          // A rejection can carry any value, so the message is read only from a real Error. An
          // absent or empty message falls back to the general text, which keeps the error state
          // from showing a blank screen.
          const message = failure instanceof Error ? failure.message : '';
          setError(message || 'حدث خطأ');
          setSearching(false);
        },
      );
    });
    // Cancelling the frame stops a search that has not begun. One already under way is not stopped
    // by this, it only loses the right to report, which is why the number is raised as well.
    return () => {
      frame.cancel();
      // Leaving the screen or a newer run ends this one's right to change the screen.
      if (current()) runRef.current += 1;
    };
  }, [sourceQuestionId, subjectId, includeAnswers]);

  // Passes the ids in the order of the results, so the question list follows the order of the
  // cards.
  const openAll = useCallback(() => {
    navigation.push('Questions', {
      mode: 'similar',
      similarQuestionIds: results.map((hit) => hit.questionId),
    });
  }, [navigation, results]);

  let body: React.ReactNode;
  // The order of the branches matters. Results are empty during a search and after a failure too,
  // so searching and the error have to be ruled out before an empty list can mean that nothing was
  // found.
  if (searching) {
    body = (
      <View style={styles.center}>
        <LoadingIndicator size="large" color={colors.primary} />
        <AppText weight="medium">جاري البحث…</AppText>
        <AppText variant="caption" color="textSecondary">
          {progress.total > 0 ? `${progress.processed} من ${progress.total}` : 'جاري التحميل...'}
        </AppText>
        <AppText variant="caption" color="textTertiary" style={styles.note}>
          ملاحظة: هذا قد يستغرق وقتا أطول لأول مرة فقط لكل مادة، وبعدها تكون النتائج أسرع بفضل التخزين المؤقت.
        </AppText>
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <AppText style={[styles.centred, { color: colors.error }]}>{error}</AppText>
      </View>
    );
  } else if (results.length === 0) {
    body = (
      <View style={styles.center}>
        <AppText color="textSecondary" style={styles.centred}>
          لا توجد أسئلة مشابهة فوق الحد المطلوب
        </AppText>
      </View>
    );
  } else {
    // Question ids serve as keys, so the hits must hold each question at most once. The button is
    // the list's header and scrolls away with the cards.
    body = (
      <FlatList
        data={results}
        keyExtractor={(hit) => hit.questionId}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Button mode="contained" icon="format-list-bulleted" onPress={openAll} style={styles.showAll}>
            {`عرض كل الأسئلة في القائمة (${results.length})`}
          </Button>
        }
        renderItem={({ item }) => (
          <ResultCard
            hit={item}
            onPress={() =>
              navigation.push('Questions', { sheetId: item.sheetId, questionId: item.questionId })
            }
          />
        )}
      />
    );
  }

  // The switch row stands outside the changing body, so it stays mounted and usable while a search
  // runs. Changing it then starts a new run through the effect.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content title="أسئلة مشابهة" />
      </GlassAppbar.Header>
      <View style={styles.column}>
        <View style={[styles.switchRow, glassCard(colors, 16)]}>
          <AppText variant="bodySmall" numberOfLines={2} style={styles.flex}>
            تضمين الخيارات في التشابه (نفس المفهوم مع تسامح أكبر مع اختلاف ترتيب أو صياغة الخيارات)
          </AppText>
          <SettingSwitch
            value={includeAnswers}
            onValueChange={setIncludeAnswers}
            accessibilityLabel="تضمين الخيارات في التشابه"
          />
        </View>
        <View style={styles.flex}>{body}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  // Wide windows keep the list at a readable width.
  column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 32 },
  centred: { textAlign: 'center' },
  note: { textAlign: 'center', marginTop: 8 },
  list: { padding: 16, gap: 12 },
  showAll: { marginBottom: 4 },
  card: { padding: 14, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: 8 },
  scores: { gap: 4, alignItems: 'flex-start' },
  pressed: { opacity: 0.75 },
});

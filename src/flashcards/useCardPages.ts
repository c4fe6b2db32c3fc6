import { useMemo } from 'react';

import { useHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { useTranslation } from '@/ui/i18n';
import { useThemeColors, useTypography } from '@/ui/theme';

import { buildCardHtml } from './cardHtml';
import type { StudyCard } from './studyModel';

export interface CardPages {
  question: string;
  answer: string;
  explanation: string | null;
}

/**
 * The pages of a card's sides (none while the token lookup has not answered: `token` null), built again only when a side's text, the token, the surface or
 * text colour, the body typography, the fonts or the translations change.
 */
export function useCardPages(card: StudyCard | null, token: string | null): CardPages | null {
  const { colors } = useThemeColors();
  const typography = useTypography();
  const { t } = useTranslation();
  const fonts = useHtmlPageFonts();
  const noContent = t('flashCards.noContent');
  const { fontSize, lineHeight } = typography.body;
  const options = useMemo(
    () => ({
      token: token ?? '',
      background: colors.bgSurface,
      text: colors.textPrimary,
      fontSize,
      lineHeight,
      noContent,
      fonts,
    }),
    [token, colors.bgSurface, colors.textPrimary, fontSize, lineHeight, noContent, fonts],
  );
  const question = card?.questionHtml ?? null;
  const answer = card?.answerHtml ?? null;
  const explanation = card?.explanationHtml ?? null;
  const ready = token !== null;
  return useMemo(() => {
    if (question === null || !ready) return null;
    return {
      question: buildCardHtml(question, options),
      answer: buildCardHtml(answer, options),
      explanation: explanation && explanation.trim() !== '' ? buildCardHtml(explanation, options) : null,
    };
  }, [question, answer, explanation, options, ready]);
}

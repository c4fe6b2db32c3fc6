/**
 * The launch screen's last decision before the signed-in app shows: the feature onboarding's
 * slides, and, when there are none (the main screen comes next), the launch's quote. The main
 * screen's quote slot then draws at once what it shows (the quote card or the progress card), so
 * nothing below it moves when the decision arrives. With slides, the quote waits for the main
 * screen: its 8 s start when the student can see it.
 */
import type { FeatureSlide } from '@/engagement/onboarding/featureOnboarding';

export async function resolveLaunchSlides(
  resolveSlides: () => Promise<readonly FeatureSlide[]>,
  decideQuote: () => Promise<unknown>,
): Promise<readonly FeatureSlide[]> {
  const slides = await resolveSlides();
  if (slides.length === 0) await decideQuote();
  return slides;
}

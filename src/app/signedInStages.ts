/**
 * The browser's way into the signed-in parts (signedInParts.ts): the file the signed-in chunk is
 * loaded for. Requiring signedInParts at once would run the setup of every module it reaches in
 * the one task that loads the file (the animation and gesture libraries, the UI kit, the
 * navigation library, the database engine, the sign-in providers and every screen: some 300 ms
 * of script on a desktop), so the heavy groups are required first, one a step, with a turn for
 * the page between two. A module set up by an earlier step is not run again, so a step costs only
 * what the steps before it have not set up yet; the order follows what the later groups import.
 * A group that grows past a few tens of milliseconds is worth a step of its own.
 */
import { prepareDefaultCollation } from '@/core/text/textCollation';
import { setUpLoadedModules, yieldToUi } from '@/platform/lifecycle';

import type { SignedInParts } from './signedInPartsModule';
import { requireInStages } from './split/requireInStages';

/**
 * The groups, in order. The texts come first: the signed-in screens' modules read them. The
 * database engine's code is next, and its WebAssembly build starts loading (off the page's thread
 * for the most part) while the rest is set up.
 */
export const SIGNED_IN_STEPS: readonly (() => unknown)[] = [
  () => require('./signedInTexts'),
  () => (require('@/platform/database') as typeof import('@/platform/database')).startDatabaseEngineLoad(),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('@/backend/signIn/appSignInServices'),
  () => require('@/ui/widgets/dialog/AppDialogHost'),
  () => require('@/ai/AiProvider'),
  () => require('./startup'),
  // The main screen's lists are sorted by the default collator as they are first drawn.
  prepareDefaultCollation,
  () => require('./root/SignedInContent'),
  () => require('@/screens/home/MainScreen'),
  // The route table (the other routes' screens come with the later parts, laterStages.ts; a
  // subject's screen is required when first drawn, and set up once the main screen has drawn:
  // screens/home/setUpSubjectScreen.ts).
  () => require('./navigation/routeComponents'),
];

/** How many of the steps run before the rest of the file's modules are set up in slices. */
const FIRST_STEPS = 2;

/**
 * The signed-in parts, their modules set up over several tasks. The texts and the database
 * engine's load come first; then, in the browser, the modules the remaining groups reach are set
 * up in the build's order a few milliseconds at a time (setUpLoadedModules), so even a group's
 * single require is no long task; the steps then find them set up.
 */
export async function loadSignedInParts(): Promise<SignedInParts> {
  await requireInStages(SIGNED_IN_STEPS.slice(0, FIRST_STEPS), () => undefined, yieldToUi);
  await setUpLoadedModules();
  return requireInStages(
    SIGNED_IN_STEPS.slice(FIRST_STEPS),
    () => require('./signedInParts') as SignedInParts,
    yieldToUi,
  );
}

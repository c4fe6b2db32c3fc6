/**
 * The browser's way into the later parts (laterParts.ts): the file their chunk is loaded for. Its
 * modules are set up in the build's order a few milliseconds at a time (setUpLoadedModules), then
 * the heavier screens one a step, so the file's arrival is no single long task.
 */
import { setUpLoadedModules, yieldToUi } from '@/platform/lifecycle';

import type { LaterParts } from './laterPartsModule';
import { requireInStages } from './split/requireInStages';

export const LATER_STEPS: readonly (() => unknown)[] = [
  () => require('@/screens/questions/QuestionsScreen'),
  () => require('@/video/collections/VideoCollectionsListScreen'),
  () => require('@/progress/MyProgressScreen'),
  () => require('@/settings/SettingsScreen'),
  // The inbox's message page brings the HTML parser and cleaner.
  () => require('@/engagement/inbox/NotificationDetailScreen'),
];

export async function loadLaterParts(): Promise<LaterParts> {
  await setUpLoadedModules();
  return requireInStages(LATER_STEPS, () => require('./laterParts') as LaterParts, yieldToUi);
}

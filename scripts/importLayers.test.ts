/**
 * The layer rule of the lint configuration: a sample import in each direction, in each way a
 * module is reached, linted as if it were a file of the folder named, against the project's own
 * configuration.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The configuration is handed over as loaded: ESLint's own loader needs dynamic imports, which
// the test runner does not offer. The sample files exist only here, so the part that reads the
// types (which asks TypeScript's project for the file) is left out; the layer rule needs no types.
type ConfigEntry = { languageOptions?: { parserOptions?: { projectService?: unknown } } };
const configuration = (require('../eslint.config.js') as ConfigEntry[]).filter(
  (entry) => entry.languageOptions?.parserOptions?.projectService === undefined,
);
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: configuration as ESLint.Options['overrideConfig'],
});

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = value;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages
    .filter((message) => message.ruleId === 'layers/import-direction')
    .map((m) => m.message);
}

describe('the import layers', () => {
  test.each([
    ['src/platform/kv/probe.ts', "import { value } from '@/core/values';"],
    ['src/core/settings/probe.ts', "import { value } from '@/database/RealmService';"],
    ['src/core/settings/probe.ts', "import { value } from '@/ui/theme';"],
    ['src/database/areas/probe.ts', "import { value } from '@/app/crash';"],
    ['src/database/areas/probe.ts', "import { value } from '@/sync/content/contentSyncState';"],
    ['src/database/probe.ts', "import { value } from '@/ui/text/sheetNames';"],
    ['src/ui/theme/probe.ts', "import { value } from '@/database/RealmService';"],
    ['src/ui/widgets/probe.tsx', "import { value } from '@/sync/content/useContentDownloading';"],
    ['src/ui/theme/probe.tsx', "import { value } from '@/app/settings/SettingsService';"],
    ['src/backend/probe.ts', "import { value } from '@/app/AppRoot';"],
    ['src/search/probe.ts', "import { value } from '@/screens/home/HomeScreen';"],
    ['src/similarity/probe.ts', "import { value } from '@/app';"],
    ['src/screens/home/probe.tsx', "import { value } from '@/app/navigation/RootNavigator';"],
    ['src/screens/home/probe.tsx', "import type { value } from '@/app/navigation/routes';"],
    ['src/database/areas/probe.ts', "import { value } from '../../app/crash';"],
    ['src/ui/theme/probe.tsx', "import { value } from '../../sync/content/contentSyncState';"],
    ['src/ui/theme/deep/deeper/deepest/probe.tsx', "import { value } from '../../../../../app/AppRoot';"],
    ['src/core/probe.ts', "export { value } from '@/database/RealmService';"],
    ['src/core/probe.ts', "export * from '@/ui/theme';"],
    // The services among themselves: backend < notes, video, sharing, ai, progress, flash cards
    // < search, engagement < sync < similarity.
    ['src/backend/probe.ts', "import { value } from '@/notes/NoteAttachmentService';"],
    ['src/video/probe.ts', "import { value } from '@/search/GlobalSearchEngine';"],
    ['src/flashcards/probe.ts', "import { value } from '@/engagement/push';"],
    ['src/engagement/probe.ts', "import { value } from '@/sync/content/ContentSyncManager';"],
    ['src/search/probe.ts', "import { value } from '@/sync/content/contentSyncState';"],
    ['src/sync/probe.ts', "import { value } from '@/similarity/SimilarMatches';"],
    // Every way of reaching a module is held, not only the import declaration.
    ['src/backend/probe.ts', "const value = require('@/app/AppRoot');"],
    ['src/screens/home/probe.tsx', "const value = require('../../app/drawer/DrawerContext');"],
    ['src/ui/widgets/probe.tsx', "const value = import('@/sync/content/useContentDownloading');"],
    ['src/sync/probe.ts', 'const value = import(`@/screens/home/MainScreen`);'],
    [
      'src/core/probe.ts',
      "type Value = typeof import('@/database/RealmService'); const value = {} as Value;",
    ],
    ['src/database/probe.ts', "import value = require('@/ui/theme');"],
  ])('%s may not import upwards: %s', async (file, source) => {
    const errors = await layerErrors(file, source);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('ARCHITECTURE.md');
  });

  test.each([
    ['src/platform/kv/probe.ts', "import { value } from '@/platform/clock';"],
    ['src/core/settings/probe.ts', "import { value } from '@/platform/kv';"],
    ['src/database/areas/probe.ts', "import { value } from '@/core/crash';"],
    ['src/ui/theme/probe.tsx', "import { value } from '@/core/settings/SettingsService';"],
    ['src/backend/probe.tsx', "import { value } from '@/ui/theme';"],
    ['src/backend/probe.ts', "import { value } from '@/database/RealmService';"],
    ['src/sync/content/probe.ts', "import { value } from '@/backend/backendRequest';"],
    ['src/sync/content/probe.ts', "import { value } from '@/search/GlobalSearchEngine';"],
    ['src/app/probe.ts', "import { value } from '@/backend/AuthService';"],
    ['src/screens/home/probe.tsx', "import { value } from '@/ui/gallery/devGallery';"],
    ['src/screens/home/probe.tsx', "import { value } from '@/similarity/SimilarMatches';"],
    ['src/app/navigation/routeComponents.tsx', "import { value } from '@/screens/home/HomeScreen';"],
    ['src/app/galleryPages.tsx', "import { value } from '@/screens/questions/galleryPages';"],
    ['src/app/probe.ts', "import { value } from '@/screens/home/HomeScreen';"],
    ['src/database/areas/probe.ts', "import { value } from '../schema';"],
    ['src/ui/widgets/probe.tsx', "import { value } from '../theme';"],
    ['src/notes/probe.ts', "import { value } from '@/video/downloads';"],
    ['src/search/probe.ts', "import { value } from '@/sharing/shareTypes';"],
    ['src/sync/probe.ts', "import { value } from '@/engagement/push';"],
    ['src/similarity/probe.ts', "import { value } from '@/sync/content/ContentSyncManager';"],
    ['src/backend/probe.ts', "const value = require('@/platform/kv');"],
    ['src/app/probe.ts', "const value = import('@/screens/home/MainScreen');"],
    ['src/ui/theme/probe.tsx', "const value = require('../../../assets/images/logo.png');"],
    ['src/ui/theme/probe.tsx', "const value = require('react-native');"],
  ])('%s may import its own layer or below: %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

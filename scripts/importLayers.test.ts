/**
 * The layer rule of the lint configuration: a sample import in each direction, linted as if it
 * were a file of the folder named, against the project's own configuration.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
// The configuration is handed over as loaded: ESLint's own loader needs dynamic imports, which
// the test runner does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js') as ESLint.Options['overrideConfig'],
});

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = value;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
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
    ['src/app/probe.ts', "import { value } from '@/screens/home/HomeScreen';"],
    ['src/database/areas/probe.ts', "import { value } from '../../app/crash';"],
    ['src/ui/theme/probe.tsx', "import { value } from '../../sync/content/contentSyncState';"],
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
    ['src/search/probe.ts', "import { value } from '@/sync/content/contentSyncState';"],
    ['src/app/probe.ts', "import { value } from '@/backend/AuthService';"],
    ['src/screens/home/probe.tsx', "import { value } from '@/app/devGallery';"],
    ['src/app/navigation/routeComponents.tsx', "import { value } from '@/screens/home/HomeScreen';"],
    ['src/app/galleryPages.tsx', "import { value } from '@/screens/questions/galleryPages';"],
    ['src/database/areas/probe.ts', "import { value } from '../schema';"],
    ['src/ui/widgets/probe.tsx', "import { value } from '../theme';"],
  ])('%s may import its own layer or below: %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

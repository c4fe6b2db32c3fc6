/**
 * Everything the main screen draws from, in one value: its data (`useMainScreenData`), its
 * sections (`useMainScreenSections`) and its update machinery (`useMainScreenUpdates`). The
 * screen's layout, rows and header read only this.
 */
import type { RootNavigation } from '@/ui/navigation/screenProps';

import type { MainScreenUpdateServices } from './MainScreenUpdateController';
import { useMainScreenData, type MainScreenData } from './useMainScreenData';
import {
  useMainScreenSections,
  type MainScreenSections,
  type MainScreenSectionsOptions,
} from './useMainScreenSections';
import { useMainScreenUpdates, type MainScreenUpdates } from './useMainScreenUpdates';

export interface MainScreenModel {
  data: MainScreenData;
  sections: MainScreenSections;
  updates: MainScreenUpdates;
}

export interface UseMainScreenOptions extends MainScreenSectionsOptions {
  /** Other update services (tests and gallery pages). */
  services?: MainScreenUpdateServices;
}

export function useMainScreen(
  navigation: RootNavigation<'Main'>,
  options: UseMainScreenOptions = {},
): MainScreenModel {
  const data = useMainScreenData(navigation);
  const sections = useMainScreenSections(data, options);
  const updates = useMainScreenUpdates({ navigation, data, services: options.services });
  return { data, sections, updates };
}

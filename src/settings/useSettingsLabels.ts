import { useMemo } from 'react';

import { useTranslation } from '@/ui/i18n';

import { settingsLabels, type SettingsLabels } from './settingsLabels';

/** The settings labels in the current translation; redrawn when the translation changes. */
export function useSettingsLabels(): SettingsLabels {
  const { t } = useTranslation();
  return useMemo(() => settingsLabels((key, defaultText) => t(key, defaultText)), [t]);
}

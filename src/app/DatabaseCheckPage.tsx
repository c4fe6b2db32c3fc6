import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { messageOf } from '@/core/values';
import { AppText, useThemeColors } from '@/ui/theme';

import { countVisit } from './countVisit';

export interface DatabaseCheckPageProps {
  /** Runs once when the page shows and says what it found (default: counts one more visit). */
  check?: () => string;
  testID?: string;
}

const countVisits = () => `عدد الزيارات: ${countVisit()}`;

/**
 * A dev gallery page that proves the object database works on this target: by default each
 * visit adds one to a stored counter, so a reload shows a larger number once the file was kept.
 */
export function DatabaseCheckPage({
  check = countVisits,
  testID = 'database-check',
}: DatabaseCheckPageProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const [result, setResult] = useState<string | null>(null);
  useEffect(() => {
    try {
      setResult(check());
    } catch (error) {
      setResult(`تعذّر فتح قاعدة البيانات: ${messageOf(error)}`);
    }
  }, [check]);
  return (
    // The page paints its own background, so the theme's text colour always has its own ground.
    <View style={{ flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.bgPrimary }}>
      <AppText variant="title" weight="bold" testID={testID}>
        {result ?? '…'}
      </AppText>
    </View>
  );
}

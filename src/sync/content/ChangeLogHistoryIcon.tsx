import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeLogService } from './ChangeLogService';

export interface ChangeLogHistoryIconProps {
  /** The subject whose changes count; all subjects when absent. */
  subjectId?: string | null;
  color: string;
  badgeColor: string;
  size?: number;
}

/** Whether unseen changes of the subject (of all subjects) exist, followed live. */
export function useHasUnseenChanges(subjectId?: string | null): boolean {
  const [unseen, setUnseen] = useState(false);
  useEffect(() => {
    let results: ReturnType<typeof ChangeLogService.unseen>;
    try {
      results = ChangeLogService.unseen(subjectId ?? null);
    } catch (error) {
      console.warn('[ChangeLog] Could not read the unseen changes:', error);
      setUnseen(false);
      return undefined;
    }
    const read = () => {
      try {
        setUnseen(results.length > 0);
      } catch {
        // The database closed (sign-out): nothing to show from it.
        setUnseen(false);
      }
    };
    read();
    results.addListener(read);
    return () => {
      try {
        results.removeListener(read);
      } catch {
        // A closed database has no listeners left to remove.
      }
    };
  }, [subjectId]);
  return unseen;
}

/** The history icon of the app bars, with a dot while unseen changes exist. */
export function ChangeLogHistoryIcon({
  subjectId,
  color,
  badgeColor,
  size = 24,
}: ChangeLogHistoryIconProps): React.JSX.Element {
  const hasUnseen = useHasUnseenChanges(subjectId);
  return (
    <View style={{ width: size, height: size }} testID="change-log-history-icon">
      <MaterialCommunityIcons name="history" size={size} color={color} aria-hidden />
      {hasUnseen ? (
        <View style={[styles.dot, { backgroundColor: badgeColor }]} testID="change-log-unseen-dot" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
});

/**
 * The route "Main" until the home screen lands: a marked placeholder that lists the library
 * stored on the phone, live (a catalogue fetch that finishes while it shows appears at once).
 * Pressing a subject opens its subject route. It carries the update controls of content sync
 * (automatic check, banner, snackbar, history icon) until the home screen takes them over.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import type { Subject, Term } from '@/database/schema';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { useDrawerTrigger } from '../drawer/DrawerContext';
import { useMainUpdateControls } from './MainPlaceholderUpdates';
import type { RouteScreenProps } from './screenProps';

export const MAIN_PLACEHOLDER_TEXT = 'الشاشة الرئيسية قيد الإنشاء. هذه المواد المحفوظة على جهازك:';
export const EMPTY_LIBRARY_TEXT = 'لا توجد مواد محفوظة على الجهاز بعد.';

export interface LibraryTermValue {
  id: string;
  name: string;
  subjects: { id: string; name: string }[];
}

/** Plain copies of the stored terms with their subjects, terms in stored order; subjects without a stored term last. */
export function readStoredLibrary(): LibraryTermValue[] {
  const terms = new Map<string, LibraryTermValue>();
  for (const term of RealmService.getAllTerms()) {
    terms.set(term.id, { id: term.id, name: (term as Term).name, subjects: [] });
  }
  const orphans: LibraryTermValue = { id: '', name: 'مواد أخرى', subjects: [] };
  for (const subject of RealmService.getAllSubjects()) {
    const value = { id: subject.id, name: (subject as Subject).name };
    (terms.get(subject.termId) ?? orphans).subjects.push(value);
  }
  const withSubjects = [...terms.values()].filter((term) => term.subjects.length > 0);
  return orphans.subjects.length > 0 ? [...withSubjects, orphans] : withSubjects;
}

/** The stored library, read again after every change of the stored subjects or terms. */
function useStoredLibrary(): LibraryTermValue[] {
  const [library, setLibrary] = useState<LibraryTermValue[]>(() => safely(readStoredLibrary, []));
  useEffect(() => {
    const subjects = RealmService.getAllSubjects();
    const terms = RealmService.getAllTerms();
    const reread = () => setLibrary(safely(readStoredLibrary, []));
    subjects.addListener(reread);
    terms.addListener(reread);
    return () => {
      subjects.removeListener(reread);
      terms.removeListener(reread);
    };
  }, []);
  return library;
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    console.warn('[MainPlaceholder] Could not read the stored library:', error);
    return fallback;
  }
}

export function MainPlaceholderScreen({ navigation }: RouteScreenProps<'Main'>): React.JSX.Element {
  const { colors } = useThemeColors();
  const library = useStoredLibrary();
  const controls = useMainUpdateControls(navigation);
  const menu = useDrawerTrigger();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]} testID="main-placeholder">
      <GlassAppbar.Header>
        <GlassAppbar.Action
          icon="menu"
          accessibilityLabel={menu.accessibilityLabel}
          accessibilityState={menu.accessibilityState}
          onPress={menu.onPress}
        />
        <GlassAppbar.Content title="الرئيسية" fitTitle={false} />
        {controls.historyAction}
      </GlassAppbar.Header>
      {controls.banner}
      <ScrollView contentContainerStyle={styles.body}>
        <AppText variant="bodyReading" color="textSecondary" style={styles.intro}>
          {MAIN_PLACEHOLDER_TEXT}
        </AppText>
        {library.length === 0 ? (
          <AppText variant="body" color="textSecondary" testID="main-library-empty">
            {EMPTY_LIBRARY_TEXT}
          </AppText>
        ) : null}
        {library.map((term) => (
          <View key={term.id || 'other'} style={styles.term}>
            <AppText variant="subtitle" weight="bold">
              {term.name}
            </AppText>
            {term.subjects.map((subject) => (
              <Pressable
                key={subject.id}
                accessibilityRole="button"
                onPress={() =>
                  navigation.navigate('SubjectDetails', { subjectId: subject.id, subjectName: subject.name })
                }
                style={({ pressed }) => [
                  styles.subject,
                  { backgroundColor: pressed ? colors.bgSurfaceAlt : colors.bgSecondary },
                  { borderColor: colors.borderSubtle },
                ]}
                testID={`main-subject-${subject.id}`}
              >
                <AppText variant="body">{subject.name}</AppText>
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
      {controls.snackbar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  intro: { marginBottom: 4 },
  term: { gap: 8 },
  subject: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
});

// Gallery pages of the leaderboard screen and of My progress on its activity tab, with the
// achievements, rankings and subject cards on a page of their own. The services are staged with
// fixed documents (nothing is sent); subject and college names come from a fixed table.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { useThemeColors } from '@/ui/theme';

import { BadgesCard } from './BadgesCard';
import { LeaderboardService } from './LeaderboardService';
import type { Leaderboard } from './leaderboardTypes';
import { LevelCard } from './LevelCard';
import { MyProgressScreen } from './MyProgressScreen';
import { ProgressService, INITIAL_PROGRESS_STATE } from './ProgressService';
import { ProgressSubjectRow } from './ProgressSubjectRow';
import type { StudentProgress } from './progressTypes';
import { RankingsCard } from './RankingsCard';
import { INITIAL_RANK_STATE, RankService, type RankState } from './RankService';
import { SubjectLeaderboardScreen } from './SubjectLeaderboardScreen';
import { addDays, syriaToday } from './progressMath';

/**
 * Subjects and the college share one table, because both staged lookups read it. An id used in the
 * fixtures below needs an entry here, or its lookup gives null.
 */
const NAMES: Record<string, string> = {
  anat: 'التشريح المرضي',
  chem: 'الكيمياء الحيوية',
  phys: 'الفيزيولوجيا',
  med: 'كلية الطب البشري',
};

/**
 * Taken once when the module loads, so every date in the fixtures counts from the same day. The
 * offset of 3 matches `utcOffsetHours` in the document below.
 */
const TODAY = syriaToday(Date.now(), 3);

function galleryProgress(): StudentProgress {
  // Ninety days, newest first. The counts are computed, not random, so the page looks alike on
  // each run: `(i * 7) % 5` is 0 for every fifth day, which stays empty, and the others get 1 to
  // 23. For example, i = 1 gives 13 % 23 + 1 = 14 and i = 2 gives 26 % 23 + 1 = 4.
  const days = Array.from({ length: 90 }, (_, i) => ({
    date: addDays(TODAY, -i),
    solved: (i * 7) % 5 === 0 ? 0 : ((i * 13) % 23) + 1,
  }));
  // The values are picked to reach different looks. 168 of 210 correct is 80 % and 90 of 150 is 60
  // %, on either side of the limit in `accuracyTone`; "chem" has more solved (160) than questions
  // (150), and "phys" is all zeros. 486 solved lies between the levels at 300 and 600, the latter
  // without a title. The badge groups are partly earned (486 of 500 is next), fully earned (64
  // against a target of 30) and not started.
  return {
    today: TODAY,
    utcOffsetHours: 3,
    streakMinSolves: 1,
    streak: { current: 12, best: 21, activeToday: true, lastStudyDay: TODAY },
    totals: { solved: 486, graded: 470, correct: 352, activeDays: 64 },
    days,
    subjects: [
      { subjectId: 'anat', totalQuestions: 320, solved: 214, graded: 210, correct: 168, lastStudyDay: TODAY },
      {
        subjectId: 'chem',
        totalQuestions: 150,
        solved: 160,
        graded: 150,
        correct: 90,
        lastStudyDay: addDays(TODAY, -3),
      },
      {
        subjectId: 'phys',
        totalQuestions: 0,
        solved: 0,
        graded: 0,
        correct: 0,
        lastStudyDay: addDays(TODAY, -14),
      },
    ],
    levels: [{ min: 0 }, { min: 100, title: 'طالب مثابر' }, { min: 300, title: 'باحث متمكن' }, { min: 600 }],
    badges: [
      {
        id: 's1',
        group: 'solved',
        groupName: 'الأسئلة المحلولة',
        name: 'البداية',
        icon: 'flag-outline',
        hint: 'حلّ 10 أسئلة',
        target: 10,
        value: 10,
        earned: true,
      },
      {
        id: 's2',
        group: 'solved',
        groupName: 'الأسئلة المحلولة',
        name: 'المثابر',
        icon: 'run',
        hint: 'حلّ 500 سؤال',
        target: 500,
        value: 486,
        earned: false,
      },
      {
        id: 's3',
        group: 'solved',
        groupName: 'الأسئلة المحلولة',
        name: 'الخبير',
        icon: 'school-outline',
        hint: 'حلّ 1000 سؤال',
        target: 1000,
        value: 486,
        earned: false,
      },
      {
        id: 'd1',
        group: 'days',
        groupName: 'أيام الدراسة',
        name: 'شهر من الدراسة',
        icon: 'calendar-check',
        hint: 'ادرس 30 يوماً',
        target: 30,
        value: 64,
        earned: true,
      },
      {
        id: 'x1',
        group: 'exam',
        groupName: 'الامتحانات',
        name: 'ممتحن جريء',
        icon: 'file-document-outline',
        hint: 'أنهِ امتحاناً كاملاً',
        target: 1,
        value: 0,
        earned: false,
      },
    ],
  };
}

/**
 * Spreading the initial state fills the fields not set here. "anat" is first in both periods, so
 * `toNext` is null; "chem" has a closed week board and a place only in all time; "phys" has no
 * ranks at all. The app's distances of 4 and 9 fall on the two sides of the close and far limit of
 * the chase pill.
 */
const RANKS: RankState = {
  ...INITIAL_RANK_STATE,
  joined: true,
  appRank: {
    studentsNeeded: 3,
    week: { open: true, participants: 240, place: { rank: 18, participants: 240, toNext: 4 } },
    all: { open: true, participants: 1200, place: { rank: 96, participants: 1200, toNext: 9 } },
  },
  collegeRanks: new Map([
    [
      'med',
      {
        collageId: 'med',
        studentsNeeded: 3,
        week: { open: true, participants: 60, place: { rank: 2, participants: 60, toNext: 3 } },
        all: { open: true, participants: 300, place: { rank: 11, participants: 300, toNext: 7 } },
      },
    ],
  ]),
  ranks: new Map([
    [
      'anat',
      {
        subjectId: 'anat',
        studentsNeeded: 3,
        week: { open: true, participants: 30, place: { rank: 1, participants: 30, toNext: null } },
        all: { open: true, participants: 90, place: { rank: 1, participants: 90, toNext: null } },
      },
    ],
    [
      'chem',
      {
        subjectId: 'chem',
        studentsNeeded: 3,
        week: { open: false, participants: 2, place: null },
        all: { open: true, participants: 40, place: { rank: 9, participants: 40, toNext: 12 } },
      },
    ],
  ]),
};

/**
 * The student's own place, 12, lies outside the four listed rows, so it comes from `me` alone. The
 * rows include a null accuracy, a null profile id and a name long enough to test the row's width.
 */
const BOARD: Leaderboard = {
  eligible: true,
  studentsNeeded: 3,
  activeStudents: 30,
  participants: 30,
  weekStart: addDays(TODAY, -3),
  top: [
    {
      rank: 1,
      name: 'نابغة التشريح',
      profileId: 'p1',
      isMe: false,
      correct: 148,
      accuracy: 92,
      avatar: null,
    },
    { rank: 2, name: 'سلطان الكبة', profileId: 'p2', isMe: false, correct: 131, accuracy: 88, avatar: null },
    { rank: 3, name: 'ريم', profileId: 'p3', isMe: false, correct: 117, accuracy: null, avatar: null },
    {
      rank: 4,
      name: 'طالب مجتهد جداً في مادة التشريح المرضي',
      profileId: null,
      isMe: false,
      correct: 96,
      accuracy: 71,
      avatar: null,
    },
  ],
  me: { joined: true, rank: 12, correct: 41, graded: 60 },
};

/**
 * Overwrites methods on the shared service objects and does not put them back, so the staged
 * answers remain for whatever uses those services afterwards in the same run.
 */
function stage(): void {
  const progress = galleryProgress();
  // Built once, outside `getState`, so that each call returns the same object and a reader
  // comparing by identity sees no change.
  const state = { ...INITIAL_PROGRESS_STATE, progress, fetchedAt: Date.now() };
  Object.assign(ProgressService, {
    getState: () => state,
    subscribe: () => () => undefined,
    refresh: () => Promise.resolve(),
  });
  Object.assign(RankService, { getState: () => RANKS, subscribe: () => () => undefined });
  const lb = { profile: { state: 'joined', displayName: 'أنا' }, loading: false, unsupported: false };
  Object.assign(LeaderboardService, {
    getState: () => lb,
    subscribe: () => () => undefined,
    loadProfile: () => Promise.resolve(),
    getBoard: () => Promise.resolve(BOARD),
  });
  // The cast lets an object with nothing but a name stand in for a full database record; an
  // unknown id gives null.
  const named = (id: string) => (NAMES[id] ? ({ name: NAMES[id] } as never) : null);
  Object.assign(RealmService, { getSubjectById: named, getCollageById: named });
}

const none = () => undefined;
const navigation = { navigate: none, goBack: none };

function Staged({ children }: { children: React.ReactNode }) {
  // The state initializer runs during this component's first render, before its children render,
  // so they already find the staged services. An effect would run only after the children had read
  // the real ones.
  useState(stage);
  return <>{children}</>;
}

// `getBoard` ignores what it is asked for, so this route's params do not choose the data; the
// subject id only has to fit the fixtures.
registerGalleryPage('leaderboard-screen', () => (
  <GalleryLook>
    <Staged>
      <SubjectLeaderboardScreen
        navigation={navigation}
        route={{ name: 'SubjectLeaderboard', params: { subjectId: 'anat', subjectName: NAMES.anat } }}
      />
    </Staged>
  </GalleryLook>
));

registerGalleryPage('my-progress-screen', () => (
  <GalleryLook>
    <Staged>
      <MyProgressScreen navigation={navigation as never} />
    </Staged>
  </GalleryLook>
));

/**
 * A component of its own so that its body runs below `Staged`. Reading the state directly in the
 * page callback would happen before the staging, when `progress` may still be null, and the cast
 * would hide that.
 */
function Cards() {
  const { colors } = useThemeColors();
  const progress = ProgressService.getState().progress as StudentProgress;
  return (
    <ScrollView style={{ backgroundColor: colors.bgPrimary }} contentContainerStyle={styles.page}>
      <LevelCard />
      <BadgesCard />
      <RankingsCard onOpenApp={none} onOpenCollege={none} onOpenSubject={none} />
      {progress.subjects.map((subject) => (
        <ProgressSubjectRow
          key={subject.subjectId}
          subject={{ ...subject, name: NAMES[subject.subjectId] }}
          today={TODAY}
          onOpenBoard={none}
        />
      ))}
    </ScrollView>
  );
}

// The filling view gives the scroll view inside it a bounded height to scroll within.
registerGalleryPage('progress-cards', () => (
  <GalleryLook>
    <Staged>
      <View style={styles.fill}>
        <Cards />
      </View>
    </Staged>
  </GalleryLook>
));

/**
 * On wide screens the column stops at 720 and is centred; below that it takes the full width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
});

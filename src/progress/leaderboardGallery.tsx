// Gallery pages of the leaderboard's sheets: the join offer, a refused name, the edit sheet, the
// avatar picker, the report sheet and the avatar discs. The leaderboard service is staged with a
// fixed profile and catalogue (nothing is sent); avatar addresses are the stand-in's https ones,
// which the browser tests answer from the stand-in's own pictures.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { useTranslation } from '@/ui/i18n';
import { GalleryLook } from '@/ui/gallery/GalleryLook';
import { AppText, useThemeColors } from '@/ui/theme';

import { AvatarImage } from './AvatarImage';
import { AvatarPickerPanel } from './AvatarPickerPanel';
import { LeaderboardProfileSheet, type ProfileSheetMode } from './LeaderboardProfileSheet';
import { LeaderboardService } from './LeaderboardService';
import { LeaderboardSheetFrame } from './LeaderboardSheetFrame';
import type {
  AvatarCatalog,
  LeaderboardAvatar,
  LeaderboardProfile,
  LeaderboardResult,
} from './leaderboardTypes';
import { ReportNameSheet } from './ReportNameSheet';

/**
 * The https scheme matters: usableAvatar turns down an avatar whose address has any other scheme,
 * so a page built on plain http would show no pictures at all.
 */
const HOST = 'https://avatars.zoli.test/avatars';

/**
 * Builds an unlocked entry whose picture address follows from its id, so 'sun' gives HOST/sun.png.
 * The extra fields are spread last and therefore win, which is how the honours entries become
 * locked and gain a hint.
 */
function avatar(
  id: string,
  name: string,
  group: string,
  hue: number,
  extra: Partial<LeaderboardAvatar> = {},
) {
  return { id, url: `${HOST}/${id}.png`, hue, name, group, locked: false, ...extra };
}

/**
 * Other pages pick avatars out of this list by position (0, 2, 4 and 5), so inserting or
 * reordering entries changes what they show; append new ones at the end. The list reaches the
 * sheets without passing through parseAvatarCatalog, so each avatar's group has to match one of
 * the group ids by hand. The locked entries cover both forms, with a hint and without one.
 */
export const GALLERY_CATALOG: AvatarCatalog = {
  groups: [
    { id: 'nature', name: 'الطبيعة' },
    { id: 'science', name: 'العلوم' },
    { id: 'honours', name: 'الأوسمة' },
  ],
  avatars: [
    avatar('sun', 'الشمس', 'nature', 42),
    avatar('crescent', 'الهلال', 'nature', 225),
    avatar('leaf', 'ورقة الزيتون', 'nature', 110),
    avatar('wave', 'الموجة', 'nature', 195),
    avatar('atom', 'الذرّة', 'science', 265),
    avatar('heart', 'القلب', 'science', 350),
    avatar('cell', 'الخلية', 'science', 160),
    avatar('crystal', 'البلّورة', 'science', 300),
    avatar('crown', 'التاج', 'honours', 48, {
      locked: true,
      hint: 'أجب عن 50 سؤالاً إجابة صحيحة لتفتح هذه الصورة',
    }),
    avatar('laurel', 'إكليل الغار', 'honours', 95, {
      locked: true,
      hint: 'أجب عن 200 سؤال إجابة صحيحة لتفتح هذه الصورة',
    }),
    avatar('comet', 'المذنّب', 'honours', 15, { locked: true }),
  ],
};

/**
 * Leaving out catalog and passing null differ: the default in stage replaces only undefined, so an
 * omitted catalogue becomes GALLERY_CATALOG while null stays null and plays a catalogue that could
 * not be had.
 */
interface Staging {
  profile: LeaderboardProfile;
  catalog?: AvatarCatalog | null;
  save?: LeaderboardResult;
  report?: LeaderboardResult;
}

/** Puts the page's profile and catalogue in the leaderboard service; saves and reports answer as given. */
function stage({
  profile,
  catalog = GALLERY_CATALOG,
  save = { ok: true },
  report = { ok: true },
}: Staging): void {
  // Created once per staging, so every getState call returns the same object and a reader that
  // compares snapshots by identity sees no change.
  const state = { profile, loading: false, unsupported: false };
  // Overwrites methods on the shared service object itself, so the staging stays in force after
  // the page is gone, until another page stages its own.
  Object.assign(LeaderboardService, {
    getState: () => state,
    // The staged state never changes, so listeners are dropped and the returned unsubscribe has
    // nothing to undo.
    subscribe: () => () => undefined,
    loadProfile: () => Promise.resolve(),
    getAvatarCatalog: () => Promise.resolve(catalog),
    saveProfile: () => Promise.resolve(save),
    // Unlike the save, which settles at once, the report stays pending for 300 ms, so whatever the
    // sheet shows while sending can be seen.
    reportName: () => new Promise((resolve) => setTimeout(() => resolve(report), 300)),
  });
}

function Backdrop({ children }: { children?: React.ReactNode }) {
  const { colors } = useThemeColors();
  return <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]}>{children}</View>;
}

function ProfileSheetPage({ staging, mode }: { staging: Staging; mode: ProfileSheetMode }) {
  // The state initializer is used to run code during the first render, before the sheet below
  // renders and reads the service; an effect here would run only after the sheet's own effects. A
  // second run merely stages the same values again. A later change of the staging prop is ignored.
  useState(() => stage(staging));
  const [visible, setVisible] = useState(true);
  return (
    <Backdrop>
      <LeaderboardProfileSheet visible={visible} mode={mode} onClose={() => setVisible(false)} />
    </Backdrop>
  );
}

/**
 * Counted from the moment the module loads: 14 × 86,400,000 ms is 1,209,600,000 ms, or 14 days
 * ahead. A fixed date would one day lie in the past and the edit page would no longer show a name
 * that cannot be changed yet.
 */
const IN_TWO_WEEKS = new Date(Date.now() + 14 * 86_400_000).toISOString();

registerGalleryPage('leaderboard-join-sheet', () => (
  <GalleryLook>
    <ProfileSheetPage
      mode="join"
      staging={{
        profile: { state: 'none', suggestedName: 'هدى سالم', suggestionNote: null },
        catalog: GALLERY_CATALOG,
      }}
    />
  </GalleryLook>
));

// Join mode for a student whose earlier name was reset, with no suggestion to offer, only the note
// 'taken', and a null catalogue, so the sheet has to manage without avatars to pick from.
registerGalleryPage('leaderboard-reset-sheet', () => (
  <GalleryLook>
    <ProfileSheetPage
      mode="join"
      staging={{
        profile: {
          state: 'nameReset',
          displayName: 'اسم مرفوض',
          suggestedName: null,
          suggestionNote: 'taken',
        },
        catalog: null,
      }}
    />
  </GalleryLook>
));

// The profile wears the avatar at position 4, the atom. Saving is answered with NAME_TAKEN, a code
// nameErrorKey has its own text for, so pressing save on this page leads to the refusal and not to
// success.
registerGalleryPage('leaderboard-edit-sheet', () => (
  <GalleryLook>
    <ProfileSheetPage
      mode="edit"
      staging={{
        profile: {
          state: 'joined',
          displayName: 'نجمة الصباح',
          avatar: GALLERY_CATALOG.avatars[4],
          nameChangeAvailableAt: IN_TWO_WEEKS,
        },
        save: { ok: false, code: 'NAME_TAKEN' },
      }}
    />
  </GalleryLook>
));

/**
 * Shows the picker alone in the sheet frame. The panel takes its catalogue and selection as props,
 * so the selection is held here and a press moves it, starting from the unlocked crescent.
 */
function PickerPage() {
  const { t } = useTranslation();
  useState(() => stage({ profile: { state: 'joined', displayName: 'نجمة الصباح' } }));
  const [selected, setSelected] = useState<string | null>('crescent');
  return (
    <Backdrop>
      <LeaderboardSheetFrame
        visible
        onClose={() => undefined}
        icon="trophy-outline"
        title={null}
        label={t('leaderboard.sheet.avatar.title')}
      >
        <AvatarPickerPanel
          catalog={GALLERY_CATALOG}
          selectedId={selected}
          name="نجمة الصباح"
          onSelect={setSelected}
          onDone={() => undefined}
        />
      </LeaderboardSheetFrame>
    </Backdrop>
  );
}

registerGalleryPage('leaderboard-avatar-picker', () => (
  <GalleryLook>
    <PickerPage />
  </GalleryLook>
));

/**
 * Every report sent from this page is refused with TOO_MANY_REPORTS after the staged delay, which
 * reportErrorKey maps to the daily limit text.
 */
function ReportPage() {
  useState(() =>
    stage({
      profile: { state: 'joined', displayName: 'نور' },
      report: { ok: false, code: 'TOO_MANY_REPORTS' },
    }),
  );
  const [visible, setVisible] = useState(true);
  return (
    <Backdrop>
      <ReportNameSheet
        visible={visible}
        name="سلطان الكبة"
        profileId="p_sample"
        onClose={() => setVisible(false)}
      />
    </Backdrop>
  );
}

registerGalleryPage('leaderboard-report-sheet', () => (
  <GalleryLook>
    <ReportPage />
  </GalleryLook>
));

/**
 * One disc per outcome: a picture, an https address with no picture behind it, an http address
 * that usableAvatar refuses, no avatar, and neither avatar nor name, for which avatarInitial gives
 * "؟". Captions also serve as React keys, so they must stay unique.
 */
const DISCS: { caption: string; avatar: LeaderboardAvatar | null; name: string }[] = [
  { caption: 'صورة', avatar: GALLERY_CATALOG.avatars[0], name: 'هدى' },
  {
    caption: 'صورة لم تُحمَّل',
    avatar: { ...GALLERY_CATALOG.avatars[5], url: `${HOST}/missing.png` },
    name: 'ليث',
  },
  {
    caption: 'عنوان غير آمن',
    avatar: { ...GALLERY_CATALOG.avatars[2], url: 'http://avatars.zoli.test/x.png' },
    name: 'سلمى',
  },
  { caption: 'بلا صورة', avatar: null, name: 'إيّاد' },
  { caption: 'بلا اسم', avatar: null, name: '' },
];

// Draws the whole set at two sizes. The larger, 72, equals the width of a disc cell in the styles
// below, so a bigger size needs a wider cell too.
registerGalleryPage('leaderboard-avatars', () => (
  <GalleryLook>
    <Backdrop>
      <ScrollView contentContainerStyle={styles.discs}>
        {[72, 46].map((size) => (
          <View key={size} style={styles.row}>
            {DISCS.map((disc) => (
              <View key={disc.caption} style={styles.disc}>
                <AvatarImage avatar={disc.avatar} name={disc.name} size={size} />
                <AppText variant="caption" color="textSecondary" style={styles.caption}>
                  {disc.caption}
                </AppText>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </Backdrop>
  </GalleryLook>
));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  discs: { padding: 20, gap: 24 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  disc: { alignItems: 'center', gap: 6, width: 72 },
  caption: { textAlign: 'center' },
});

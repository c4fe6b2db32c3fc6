/**
 * The sheet through which a student joins the leaderboard, chooses or changes the display name
 * and the avatar, or leaves. It is filled from the profile the leaderboard service holds each time
 * it opens; the name is checked as it is typed (2 to 20 Arabic characters) and saved through the
 * service, whose refusals show under the field while the sheet stays open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { getClock } from '@/platform/clock';
import { useTranslation, type TranslateFunction, type TranslationKey } from '@/ui/i18n';
import { AppText, useThemeColors } from '@/ui/theme';
import { APP_TEXT_ALIGN } from '@/ui/theme/appTextAlign';

import { AvatarImage } from './AvatarImage';
import { AvatarPickerPanel } from './AvatarPickerPanel';
import { hasNonArabic, nameErrorKey, nameLengthOk, NAME_MAX_LENGTH, tidyName } from './leaderboardRules';
import { LeaderboardService } from './LeaderboardService';
import { LeaderboardSheetFrame } from './LeaderboardSheetFrame';
import type { AvatarCatalog, LeaderboardAvatar, LeaderboardProfile } from './leaderboardTypes';
import { dayLabel } from './progressLabels';
import { SheetButton } from './SheetButton';
import { useLeaderboardProfile } from './useLeaderboardProfile';

/**
 * The mode changes the title, the button labels and whether the cooldown line shows. Both modes
 * save through the same `submit`.
 */
export type ProfileSheetMode = 'join' | 'edit';
/**
 * 'saved' and 'declined' are reported only after the service accepted the save; in the edit mode
 * 'declined' means the student left the board. 'dismissed' means closed with nothing sent by that
 * act.
 */
export type ProfileSheetResult = 'saved' | 'declined' | 'dismissed';

export interface LeaderboardProfileSheetProps {
  visible: boolean;
  mode: ProfileSheetMode;
  /**
   * The sheet does not hide itself: the owner has to set `visible` to false in answer to this
   * call.
   */
  onClose: (result: ProfileSheetResult) => void;
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A note with no entry here looks up as undefined, and the sheet then draws no line for it.
 */
const SUGGESTION_NOTES: Readonly<Record<string, TranslationKey>> = {
  notArabic: 'leaderboard.sheet.suggestionNote.notArabic',
  taken: 'leaderboard.sheet.suggestionNote.taken',
};

/**
 * The refused state is tested before the mode, so a refused name asks for a new one in both modes.
 */
function titleKey(profile: LeaderboardProfile | null, mode: ProfileSheetMode): TranslationKey {
  if (profile?.state === 'nameReset') return 'leaderboard.sheet.resetTitle';
  return mode === 'join' ? 'leaderboard.sheet.joinTitle' : 'leaderboard.sheet.editTitle';
}

/** The name the field starts with: the own name unless it was refused, else the suggestion. */
export function initialName(profile: LeaderboardProfile | null): string {
  // The truth test also skips an empty own name. With `displayName` "نجمة" and `suggestedName`
  // "هدى" the field starts with "نجمة", but with "هدى" once the state is `nameReset`.
  if (profile?.displayName && profile.state !== 'nameReset') return profile.displayName;
  return profile?.suggestedName ?? '';
}

/** "يمكنك تغيير الاسم بعد …" while the next rename lies ahead, else null. */
export function cooldownLine(
  profile: LeaderboardProfile | null,
  now: number,
  t: TranslateFunction,
): string | null {
  const at = profile?.nameChangeAvailableAt;
  // Written as a negated "greater than" so that an unreadable date also gives null: it parses to
  // NaN, and no comparison with NaN is true. A time equal to `now` counts as passed.
  if (typeof at !== 'string' || !(Date.parse(at) > now)) return null;
  // The first ten characters are the date part: "2026-03-14T09:00:00.000Z" gives "2026-03-14".
  return t('leaderboard.sheet.cooldown', { date: dayLabel(at.slice(0, 10), t) });
}

function Note({ icon, color, text }: { icon: IconName; color: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.note}>
      <MaterialCommunityIcons name={icon} size={18} color={color} style={styles.noteIcon} />
      <AppText variant="bodySmall" color="textSecondary" style={styles.flex}>
        {text}
      </AppText>
    </View>
  );
}

interface FormState {
  /**
   * The raw text, spaces included. Only the tidied form is sent, so the field never changes under
   * the student's fingers.
   */
  name: string;
  /**
   * Drives what is drawn: the disabled controls and the busy button. The ref of the same name in
   * the sheet is what stops a second save.
   */
  busy: boolean;
  /**
   * Holds only the service's last refusal. The error for non-Arabic text is worked out on each
   * render and is not stored here.
   */
  errorKey: TranslationKey | null;
  /**
   * Null stands for the first-letter tile, and is also the start value when the profile has no
   * avatar.
   */
  selectedId: string | null;
  /**
   * Set by a choice in the picker. Until then the save leaves the avatar argument out, so a rename
   * does not touch the avatar.
   */
  avatarTouched: boolean;
  pickerOpen: boolean;
}

/**
 * Used for the first render and again for each opening, so edits abandoned in an earlier opening
 * do not come back.
 */
function freshForm(profile: LeaderboardProfile | null): FormState {
  return {
    name: initialName(profile),
    busy: false,
    errorKey: null,
    selectedId: profile?.avatar?.id ?? null,
    avatarTouched: false,
    pickerOpen: false,
  };
}

export function LeaderboardProfileSheet({
  visible,
  mode,
  onClose,
}: LeaderboardProfileSheetProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  // This profile is live and feeds the title, the notes and the cooldown line, whereas the form
  // below is a copy taken at opening. The two can differ while the sheet is open.
  const { profile } = useLeaderboardProfile(false);
  const [form, setForm] = useState<FormState>(() => freshForm(LeaderboardService.getState().profile));
  const [catalog, setCatalog] = useState<AvatarCatalog | null>(null);
  // Two presses in one turn both see the state before the first; this sees the first at once.
  const busy = useRef(false);
  // Merges into the state held at that moment, not the one of the render that made the call, so
  // the late patch of `submit` after its await keeps the other fields as they are.
  const change = (patch: Partial<FormState>) => setForm((held) => ({ ...held, ...patch }));

  useEffect(() => {
    if (!visible) return undefined;
    // Filled once per opening: a profile that arrives later does not overwrite what is typed.
    setForm(freshForm(LeaderboardService.getState().profile));
    // The ref outlives a closing, so it is cleared together with the form's own `busy`.
    busy.current = false;
    let open = true;
    void LeaderboardService.getAvatarCatalog().then((found) => {
      // An answer that comes after closing or unmounting is dropped. The catalogue of an earlier
      // opening is kept and shown until the new answer replaces it.
      if (open) setCatalog(found);
    });
    return () => {
      open = false;
    };
  }, [visible]);

  const tidied = tidyName(form.name);
  const notArabic = hasNonArabic(form.name);
  // A name of the wrong length turns the button off without a message; only non-Arabic text also
  // shows an error.
  const canJoin = nameLengthOk(form.name) && !notArabic && !form.busy;
  // A refusal from the service comes before the typing check. Typing clears it, and from then on
  // the check alone decides.
  const errorText = form.errorKey
    ? t(form.errorKey)
    : notArabic
      ? t('leaderboard.sheet.errors.notArabic')
      : null;
  // The profile's own avatar is the fallback when the catalogue does not list the selected one.
  // With `selectedId` null neither lookup matches, and the result is null: the letter is drawn.
  const shownAvatar: LeaderboardAvatar | null =
    catalog?.avatars.find((avatar) => avatar.id === form.selectedId) ??
    (profile?.avatar && profile.avatar.id === form.selectedId ? profile.avatar : null);
  // `||` rather than `??`, so that a field holding nothing or only spaces falls back to the
  // suggested name for the avatar's letter.
  const shownName = tidied || profile?.suggestedName || '';
  // The note explains why no name was suggested, so it is dropped as soon as there is a
  // suggestion.
  const suggestionNote =
    !profile?.suggestedName && profile?.suggestionNote ? SUGGESTION_NOTES[profile.suggestionNote] : undefined;
  const cooldown = mode === 'edit' ? cooldownLine(profile, getClock().now(), t) : null;

  // Joining and renaming both come here with true, declining and leaving with false. On success
  // the owner is told through `onClose`; on a refusal the sheet stays open with the typed name and
  // the error.
  const submit = async (join: boolean) => {
    if (busy.current) return;
    // Set before the first await, so a second press in the same turn already finds it true.
    busy.current = true;
    change({ busy: true, errorKey: null });
    // Three shapes of call: (false) to decline, (true, name) with the avatar unmentioned, and
    // (true, name, id) once a tile was picked, where the id may be null for the first letter.
    const result = !join
      ? await LeaderboardService.saveProfile(false)
      : form.avatarTouched
        ? await LeaderboardService.saveProfile(true, tidied, form.selectedId)
        : await LeaderboardService.saveProfile(true, tidied);
    busy.current = false;
    change({ busy: false, errorKey: result.ok ? null : nameErrorKey(result.code) });
    if (result.ok) onClose(join ? 'saved' : 'declined');
  };

  const dismiss = () => onClose('dismissed');

  // The picker takes the form's place inside the same component, so the typed name survives the
  // round trip. Its backdrop closes the whole sheet; only `onDone` leads back to the form.
  if (form.pickerOpen && catalog) {
    return (
      <LeaderboardSheetFrame
        visible={visible}
        onClose={dismiss}
        icon="trophy-outline"
        title={null}
        label={t('leaderboard.sheet.avatar.title')}
      >
        <AvatarPickerPanel
          catalog={catalog}
          selectedId={form.selectedId}
          name={shownName}
          onSelect={(id) => change({ selectedId: id, avatarTouched: true, errorKey: null })}
          onDone={() => change({ pickerOpen: false })}
        />
      </LeaderboardSheetFrame>
    );
  }

  return (
    <LeaderboardSheetFrame
      visible={visible}
      onClose={dismiss}
      icon="trophy-outline"
      title={t(titleKey(profile, mode))}
      testID="leaderboard-profile-sheet"
    >
      <AppText color="textSecondary">{t('leaderboard.sheet.intro')}</AppText>
      {suggestionNote ? (
        <Note icon="information-outline" color={colors.info} text={t(suggestionNote)} />
      ) : null}
      {profile?.state === 'nameReset' ? (
        <Note icon="alert-circle-outline" color={colors.warning} text={t('leaderboard.banner.resetBody')} />
      ) : null}
      {catalog ? (
        <Pressable
          onPress={() => {
            // The name field leaves the screen when the picker opens, so the keyboard is put away
            // first.
            Keyboard.dismiss();
            change({ pickerOpen: true });
          }}
          disabled={form.busy}
          accessibilityRole="button"
          accessibilityLabel={t('leaderboard.sheet.avatar.change')}
          style={[styles.avatarRow, { backgroundColor: colors.glassInset, borderColor: colors.glassBorder }]}
          testID="leaderboard-avatar-row"
        >
          <AvatarImage avatar={shownAvatar} name={shownName} size={56} />
          <View style={styles.flex}>
            <AppText variant="caption" color="textSecondary">
              {t('leaderboard.sheet.avatar.label')}
            </AppText>
            <AppText weight="bold" style={{ color: colors.primary }}>
              {t('leaderboard.sheet.avatar.change')}
            </AppText>
          </View>
          <MaterialCommunityIcons name="pencil-outline" size={20} color={colors.primary} />
        </Pressable>
      ) : null}
      <View style={styles.field}>
        <AppText weight="medium">{t('leaderboard.sheet.nameLabel')}</AppText>
        <TextInput
          mode="outlined"
          value={form.name}
          onChangeText={(name) => change({ name, errorKey: null })}
          placeholder={t('leaderboard.sheet.namePlaceholder')}
          maxLength={NAME_MAX_LENGTH}
          autoCorrect={false}
          autoCapitalize="words"
          editable={!form.busy}
          error={errorText !== null}
          accessibilityLabel={t('leaderboard.sheet.nameLabel')}
          outlineColor={colors.borderStrong}
          activeOutlineColor={colors.primary}
          style={{ backgroundColor: colors.glassInset }}
          contentStyle={styles.input}
          testID="leaderboard-name-field"
        />
      </View>
      <Note icon="eye-outline" color={colors.textSecondary} text={t('leaderboard.sheet.visibleNote')} />
      <Note
        icon="emoticon-happy-outline"
        color={colors.textSecondary}
        text={t('leaderboard.sheet.nicknameHint')}
      />
      {cooldown ? <Note icon="clock-outline" color={colors.textSecondary} text={cooldown} /> : null}
      {errorText ? (
        <AppText
          variant="bodySmall"
          weight="medium"
          color="error"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="leaderboard-sheet-error"
        >
          {errorText}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <SheetButton
          label={t(mode === 'join' ? 'leaderboard.sheet.join' : 'leaderboard.sheet.save')}
          onPress={() => void submit(true)}
          disabled={!canJoin}
          busy={form.busy}
          testID="leaderboard-sheet-primary"
        />
        <SheetButton
          label={t(mode === 'join' ? 'leaderboard.sheet.notNow' : 'leaderboard.sheet.leave')}
          tone="plain"
          onPress={() => void submit(false)}
          disabled={form.busy}
          testID="leaderboard-sheet-secondary"
        />
      </View>
    </LeaderboardSheetFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteIcon: { marginTop: 2 },
  avatarRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  field: { gap: 6 },
  input: { textAlign: APP_TEXT_ALIGN, writingDirection: 'rtl' },
  actions: { gap: 10, marginTop: 4 },
});

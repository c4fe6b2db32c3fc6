/*
 * Lets the student manage question lists through dialogs whose visibility hangs on state: a flag
 * for creating, and a list id for editing, picking an icon or deleting. Rows come from a plain
 * snapshot of the database, so a change shows only after the lists are read again. Each write goes
 * through one wrapper that catches errors. On success the handler reloads and closes its dialog;
 * on failure it returns early, leaving the dialog and its drafts in place under a snackbar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, FAB, IconButton, Portal, TextInput } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { forwardChevron, type GeneralIconName } from '@/ui/icons';
import { AppText, GlassSheen, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';
import { Button, GlassAppbar, useKeyboardInset } from '@/ui/widgets';

import { getDefaultIconForNewList, QUESTION_LIST_ICONS } from '../questions/questionLists/questionListIcons';
import { Chip } from './StudyRow';
import { listEditChange, newListName, type ManagedList } from './questionListsManager';
import { SaveFailedSnackbar, StudyDialog } from './StudyScreenParts';
import type { StudyNavigation, StudyScreenProps } from './studyNavigation';

const TAG = '[ManageQuestionListsScreen]';

/**
 * openDrawer is optional because the navigation object may come without a drawer; the menu button
 * then does nothing.
 */
type DrawerNavigation = StudyNavigation & { openDrawer?: () => void };

/**
 * Copies the four fields the screen uses into new plain objects, so the state does not hold the
 * database's own list objects. An isDefault that is missing or null becomes false, which makes the
 * list deletable in the rows below. Errors are left to the callers, which both catch them.
 */
function readLists(): ManagedList[] {
  return RealmService.getAllQuestionLists().map((list) => ({
    id: list.id,
    name: list.name,
    iconName: list.iconName,
    isDefault: list.isDefault === true,
  }));
}

/**
 * Keeps no selection of its own: the parent passes the chosen icon and stores the new one. That
 * lets the create dialog and the icon picker share it with different state behind each.
 */
function IconGrid({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (icon: string) => void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.grid}>
      {QUESTION_LIST_ICONS.map((icon) => {
        const active = icon === chosen;
        return (
          <Pressable
            key={icon}
            accessibilityRole="button"
            accessibilityLabel={icon}
            accessibilityState={{ selected: active }}
            onPress={() => onChoose(icon)}
            style={[
              styles.gridCell,
              {
                backgroundColor: active ? colors.primarySelected : 'transparent',
                borderColor: active ? colors.primarySelectedBorder : colors.borderSubtle,
              },
            ]}
            testID={`list-icon-${icon}`}
          >
            <MaterialCommunityIcons
              name={icon}
              size={24}
              color={active ? colors.primary : colors.textSecondary}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The student's question lists from the drawer: create, rename, re-icon and delete. */
export function ManageQuestionListsScreen({
  navigation,
}: StudyScreenProps<undefined> & { navigation: DrawerNavigation }): React.JSX.Element {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  // The lazy initializer reads the database once, at mount, so the first render already has the
  // rows. A failed read is logged and gives an empty list instead of breaking the screen.
  const [lists, setLists] = useState<ManagedList[]>(() => {
    try {
      return readLists();
    } catch (error) {
      console.error(`${TAG} Error loading lists:`, error);
      return [];
    }
  });
  const [createOpen, setCreateOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newIcon, setNewIcon] = useState<string>(() => getDefaultIconForNewList([]));
  // Holds the id of the list being edited, null meaning closed. It stays set while the icon picker
  // is open, so the edit dialog can return afterwards with its drafts.
  const [editTarget, setEditTarget] = useState<string | null>(null);
  const [editName, setEditName] = useState('');
  // Shared by the edit dialog and the icon picker: tapping an icon in the picker changes this
  // draft at once, before anything is written.
  const [editIcon, setEditIcon] = useState('');
  const [pickerTarget, setPickerTarget] = useState<string | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  // Mirrors newName so that the create handler reads the latest typed text even if the render
  // carrying it has not happened yet. Wherever newName is set, the ref must be set too.
  const nameRef = useRef('');
  // Covers the two dialogs with a text field; the picker and the delete dialog have none.
  const dialogShown = createOpen || editTarget !== null;
  const keyboard = useKeyboardInset({ enabled: dialogShown });

  // If the read fails, the rows already on screen stay, since setLists is not reached; the empty
  // array is only the return value.
  const reload = useCallback((): ManagedList[] => {
    try {
      const next = readLists();
      setLists(next);
      return next;
    } catch (error) {
      console.error(`${TAG} Error loading lists:`, error);
      return [];
    }
  }, []);

  /** One write; a failure is logged and told, the lists load again, and the dialog stays open. */
  const runWrite = (what: string, work: () => void): boolean => {
    try {
      work();
      return true;
    } catch (error) {
      console.error(`${TAG} Error ${what}:`, error);
      setSaveFailed(true);
      // Reads the lists again because the failed write may leave the rows out of step with what is
      // stored.
      reload();
      return false;
    }
  };

  // Clears the name left from an earlier, cancelled attempt and picks a default icon with the
  // icons already in use in mind, before the dialog becomes visible.
  const openCreate = () => {
    setNewName('');
    nameRef.current = '';
    setNewIcon(getDefaultIconForNewList(lists.map((list) => list.iconName)));
    setCreateOpen(true);
  };

  const handleCreateList = () => {
    // null means the text does not make a usable name. The create button is disabled by the same
    // function, but that check reads the state, while this one reads the ref.
    const name = newListName(nameRef.current);
    if (name === null) return;
    let created: { iconName: string } | null = null;
    // The callback stores the created list in the outer variable, because runWrite itself reports
    // only success or failure.
    if (!runWrite('creating a list', () => (created = RealmService.createQuestionList(name, newIcon))))
      return;
    if (!created) return;
    // Taken from the rows of this render, which do not contain the new list. That is why newIcon
    // is added by hand when the next default icon is chosen below.
    const shownIcons = lists.map((list) => list.iconName);
    reload();
    setCreateOpen(false);
    setNewName('');
    nameRef.current = '';
    setNewIcon(getDefaultIconForNewList([...shownIcons, newIcon]));
  };

  // Loads the drafts from the row each time it is opened, so edits dropped by cancelling do not
  // carry over to the next opening.
  const handleEdit = (list: ManagedList) => {
    setEditTarget(list.id);
    setEditName(list.name);
    setEditIcon(list.iconName);
  };

  const handleSaveEdit = () => {
    if (editTarget === null) return;
    const target = editTarget;
    if (
      !runWrite('saving a list', () =>
        RealmService.updateQuestionList(target, listEditChange(editName, editIcon)),
      )
    )
      return;
    // Reached only after a successful write. Reloading brings the new name and icon into the rows,
    // and clearing the target closes the dialog.
    reload();
    setEditTarget(null);
  };

  const applyIcon = () => {
    if (pickerTarget === null) return;
    const target = pickerTarget;
    // Writes the icon alone and at once, without waiting for the edit dialog's save. A name typed
    // there stays an unsaved draft.
    if (!runWrite('saving an icon', () => RealmService.updateQuestionList(target, { iconName: editIcon })))
      return;
    reload();
    // Only the picker closes. editTarget is still set, so the edit dialog becomes visible again,
    // showing the applied icon.
    setPickerTarget(null);
  };

  const confirmDelete = () => {
    if (deleteTarget === null) return;
    const target = deleteTarget;
    // On failure the target is kept, so the confirmation stays open and can be pressed again. The
    // rows offer deletion only for lists that are not default; this handler does not check it
    // itself.
    if (!runWrite('deleting a list', () => RealmService.deleteQuestionList(target))) return;
    reload();
    setDeleteTarget(null);
  };

  // A plain function that returns an element, called inside the render. As a component declared
  // here it would have a new identity on each render, and React would remount the input and drop
  // its focus while typing.
  const field = (
    label: string,
    value: string,
    onChangeText: (text: string) => void,
    placeholder?: string,
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      placeholder={placeholder}
      onChangeText={onChangeText}
      style={styles.input}
      contentStyle={styles.inputText}
      accessibilityLabel={label}
      testID={`list-field-${label}`}
    />
  );

  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header>
        <GlassAppbar.Action
          key="menu"
          icon="menu"
          accessibilityLabel="القائمة"
          onPress={() => navigation.openDrawer?.()}
        />
        <GlassAppbar.Content key="title" title="قوائمي" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}>
        <View style={[glassCard(colors, 20), styles.card]}>
          <GlassSheen />
          <View style={styles.intro}>
            <View style={glassIconTile(colors)}>
              <MaterialCommunityIcons name="format-list-checks" size={24} color={colors.iconColor} />
            </View>
            <View style={styles.flex}>
              <AppText variant="subtitle" weight="bold">
                تنظيم الأسئلة
              </AppText>
              <AppText color="textSecondary">
                أنشئ قوائمك أو عدّل القوائم الافتراضية. استخدم القوائم لتنظيم الأسئلة من الشاشة الرئيسية.
              </AppText>
            </View>
          </View>
        </View>
        <View style={[glassCard(colors, 20), styles.card]}>
          <GlassSheen />
          <View style={styles.cardBody}>
            <AppText weight="bold" style={styles.sectionTitle}>
              القوائم
            </AppText>
            {lists.map((list, index) => (
              <View key={list.id}>
                {index > 0 ? (
                  <View style={[styles.separator, { backgroundColor: colors.borderSubtle }]} />
                ) : null}
                <View style={styles.row}>
                  <Pressable
                    onPress={() => handleEdit(list)}
                    accessibilityRole="button"
                    style={({ pressed }) => [styles.rowMain, pressed ? styles.pressed : null]}
                    testID={`list-row-${list.id}`}
                  >
                    <View style={glassIconTile(colors, 40, 12)}>
                      <MaterialCommunityIcons
                        name={list.iconName as GeneralIconName}
                        size={22}
                        color={colors.primary}
                      />
                    </View>
                    <View style={styles.rowName}>
                      <AppText numberOfLines={1} style={styles.shrink}>
                        {list.name}
                      </AppText>
                      {list.isDefault ? <Chip tone="accent" icon="lock-outline" text="افتراضي" /> : null}
                    </View>
                  </Pressable>
                  <IconButton
                    icon="pencil-outline"
                    size={20}
                    iconColor={colors.textSecondary}
                    accessibilityLabel={`تعديل ${list.name}`}
                    onPress={() => handleEdit(list)}
                  />
                  {list.isDefault ? null : (
                    <IconButton
                      icon="delete-outline"
                      size={20}
                      iconColor={colors.error}
                      accessibilityLabel={`حذف ${list.name}`}
                      onPress={() => setDeleteTarget(list.id)}
                    />
                  )}
                  <MaterialCommunityIcons name={forwardChevron()} size={20} color={colors.textTertiary} />
                </View>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
      <FAB
        icon="plus"
        label="قائمة جديدة"
        onPress={openCreate}
        color={colors.textOnPrimary}
        style={[styles.fab, { backgroundColor: colors.primary, bottom: 16 + insets.bottom }]}
        testID="new-list"
      />

      <Portal>
        <Dialog visible={createOpen} onDismiss={() => setCreateOpen(false)} style={keyboard.dialogStyle}>
          <Dialog.Title>
            <AppText variant="title" weight="bold">
              قائمة جديدة
            </AppText>
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            {field(
              'اسم القائمة',
              newName,
              (text) => {
                // The ref is written first and takes effect immediately; the state then redraws
                // the field and re-evaluates whether the create button is enabled.
                nameRef.current = text;
                setNewName(text);
              },
              'مثال: مراجعة قبل الامتحان',
            )}
            <AppText weight="medium">الأيقونة</AppText>
            <IconGrid chosen={newIcon} onChoose={setNewIcon} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setCreateOpen(false)}>إلغاء</Button>
            <Button disabled={newListName(newName) === null} onPress={handleCreateList}>
              إنشاء
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={editTarget !== null && pickerTarget === null}
          onDismiss={() => setEditTarget(null)}
          style={keyboard.dialogStyle}
        >
          <Dialog.Title>
            <AppText variant="title" weight="bold">
              تعديل القائمة
            </AppText>
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            {field('الاسم', editName, setEditName)}
            <AppText weight="medium">الأيقونة</AppText>
            <Pressable
              onPress={() => setPickerTarget(editTarget)}
              accessibilityRole="button"
              style={[styles.iconRow, { borderColor: colors.borderSubtle }]}
              testID="change-icon"
            >
              <MaterialCommunityIcons name={editIcon as GeneralIconName} size={24} color={colors.primary} />
              <AppText style={styles.flex}>تغيير الأيقونة</AppText>
              <MaterialCommunityIcons name={forwardChevron()} size={20} color={colors.textTertiary} />
            </Pressable>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setEditTarget(null)}>إلغاء</Button>
            <Button onPress={handleSaveEdit}>حفظ</Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={pickerTarget !== null} onDismiss={() => setPickerTarget(null)}>
          <Dialog.Title>
            <AppText variant="title" weight="bold">
              اختر أيقونة
            </AppText>
          </Dialog.Title>
          <Dialog.Content>
            <IconGrid chosen={editIcon} onChoose={setEditIcon} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPickerTarget(null)}>إلغاء</Button>
            <Button onPress={applyIcon}>تطبيق</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      <StudyDialog
        visible={deleteTarget !== null}
        onDismiss={() => setDeleteTarget(null)}
        title="حذف القائمة"
        message="هل أنت متأكد؟ سيتم إزالة جميع الأسئلة من هذه القائمة. لا يمكن التراجع."
      >
        <Button onPress={() => setDeleteTarget(null)}>إلغاء</Button>
        <Button textColor={colors.error} onPress={confirmDelete}>
          حذف
        </Button>
      </StudyDialog>
      <SaveFailedSnackbar visible={saveFailed} onDismiss={() => setSaveFailed(false)} />
    </SafeAreaView>
  );
}

/**
 * The button is absolutely positioned over the scroll view, which is why the content adds 96 plus
 * the bottom inset below its last card: with an inset of 20 that is 116, while the button sits 36
 * from the bottom. In the rows, minWidth 0 together with flexShrink lets a long name be cut to one
 * line instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 14 },
  card: {},
  cardBody: { padding: 14, gap: 4 },
  intro: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  sectionTitle: { marginBottom: 6 },
  separator: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  rowMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.7 },
  rowName: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  fab: { position: 'absolute', start: 16, end: 16 },
  dialogContent: { gap: 10 },
  input: { backgroundColor: 'transparent' },
  inputText: { textAlign: 'right', writingDirection: 'rtl' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  gridCell: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
});

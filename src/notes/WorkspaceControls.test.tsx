/*
 * Renders the workspace's palette, top bar, page strip and add-page sheet on their own and checks
 * them through accessible labels, roles and states. Small helpers supply default props that a test
 * can override, and callbacks write into local arrays or counters that are compared afterwards.
 * Because controls are found by their Arabic labels, a changed wording fails here even when
 * behaviour is the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AddPageSheet } from './AddPageSheet';
import { PageStrip } from './PageStrip';
import { nextPenSize, PEN_COLORS, ToolPalette, type ToolPaletteProps } from './ToolPalette';
import { WorkspaceTopBar, type WorkspaceTopBarProps } from './WorkspaceTopBar';

/**
 * Renders a compact palette with the pen, the first colour and the medium size, and returns the
 * live list of calls. `extra` is spread last, so it replaces any default.
 */
function palette(extra: Partial<ToolPaletteProps> = {}) {
  const calls: unknown[][] = [];
  // Builds a callback that logs its name followed by its arguments, so one list shows both which
  // handler ran and in what order.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  render(
    <WidgetTestRoot>
      <ToolPalette
        tool="pen"
        onToolChange={record('tool')}
        color={PEN_COLORS[0]}
        onColorChange={record('color')}
        sizeId="medium"
        onSizeChange={record('size')}
        penOnly={false}
        onTogglePenOnly={record('penOnly')}
        onAddPage={record('add')}
        compact
        {...extra}
      />
    </WidgetTestRoot>,
  );
  return calls;
}

describe('the tool palette', () => {
  test('tools, colours and the size report their presses; the selected ones say so', () => {
    const calls = palette();
    fireEvent.press(screen.getByLabelText('قلم تحديد'));
    fireEvent.press(screen.getByLabelText('اللون #e5484d'));
    // The button is found by the current size, medium, but the expected report is the next one,
    // thick.
    fireEvent.press(screen.getByLabelText('سماكة الخط: متوسط'));
    fireEvent.press(screen.getByLabelText('القلم فقط: الأصابع للتحريك والتكبير'));
    fireEvent.press(screen.getByLabelText('إضافة صفحة'));
    // The whole list is compared, so a doubled, missing or reordered call fails as well.
    expect(calls).toEqual([
      ['tool', 'highlighter'],
      ['color', '#e5484d'],
      ['size', 'thick'],
      ['penOnly'],
      ['add'],
    ]);
    // The props were never updated after the presses, so the original pen and first colour must
    // still be selected.
    expect(screen.getByLabelText('قلم').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('اللون #1f2937').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('switch').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('the size cycles medium → thick → thin → medium; an unknown size moves to thin', () => {
    // "huge" is not in the list, so its index is -1 and the step lands on the first size.
    expect([nextPenSize('medium'), nextPenSize('thick'), nextPenSize('thin'), nextPenSize('huge')]).toEqual([
      'thick',
      'thin',
      'medium',
      'thin',
    ]);
  });

  test('with the eraser the compact form shows the colours and size disabled; the one-row form hides them', () => {
    const calls = palette({ tool: 'eraser' });
    fireEvent.press(screen.getByLabelText('اللون #e5484d'));
    // The colour dot is still rendered, but being disabled it must swallow the press without a
    // report.
    expect(calls).toEqual([]);
    expect(screen.getByLabelText('سماكة الخط: متوسط').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Removes the compact palette before the one-row form is rendered, so the absence checks below
    // concern the second one only.
    screen.unmount();
    palette({ tool: 'eraser', compact: false });
    expect(screen.queryByLabelText('اللون #e5484d')).toBeNull();
    expect(screen.queryByLabelText('سماكة الخط: متوسط')).toBeNull();
  });

  test('without an add action there is no add button', () => {
    // An explicit undefined overrides the helper's default handler, since the spread copies it
    // too.
    palette({ onAddPage: undefined });
    expect(screen.queryByLabelText('إضافة صفحة')).toBeNull();
  });
});

/**
 * Defaults describe an editing bar with undo possible, redo not, and none of the optional actions.
 */
function topBar(extra: Partial<WorkspaceTopBarProps> = {}) {
  const noop = () => undefined;
  render(
    <WidgetTestRoot>
      <WorkspaceTopBar
        title="ملاحظتي"
        onBack={noop}
        onUndo={noop}
        onRedo={noop}
        canUndo
        canRedo={false}
        onDone={noop}
        onEdit={noop}
        readOnly={false}
        {...extra}
      />
    </WidgetTestRoot>,
  );
}

/**
 * Reads the accessible names of buttons and switches in render order, dropping those without one.
 * Comparing the full list therefore checks presence, absence and order at once.
 */
const labels = () =>
  screen
    .getAllByRole(/button|switch/)
    .map((node) => node.props.accessibilityLabel as string)
    .filter(Boolean);

describe('the top bar', () => {
  // Each row holds a name, the extra props and the exact labels expected. The first row passes a
  // delete handler while viewing and expects no delete button, because deletion belongs to
  // editing.
  test.each<[string, Partial<WorkspaceTopBarProps>, string[]]>([
    [
      'viewing without share or switch: back, title and edit',
      { readOnly: true, onDeletePage: () => undefined },
      ['رجوع', 'تعديل'],
    ],
    ['viewing with share', { readOnly: true, onShare: () => undefined }, ['رجوع', 'مشاركة كصورة', 'تعديل']],
    ['editing with nothing more: undo and redo', {}, ['رجوع', 'تراجع', 'إعادة', 'تم']],
    [
      'editing over a supplied picture',
      {
        // The three optional handlers together give the longest bar: the ink switch, share and
        // delete follow redo in that order, with the supplied delete label in place of the
        // default.
        onToggleInk: () => undefined,
        onShare: () => undefined,
        onDeletePage: () => undefined,
        deleteIcon: 'backup-restore',
        deleteLabel: 'مسح رسمي والعودة إلى الصورة الأصلية',
      },
      [
        'رجوع',
        'تراجع',
        'إعادة',
        'عرض الصورة الأصلية بدون رسمي',
        'مشاركة كصورة',
        'مسح رسمي والعودة إلى الصورة الأصلية',
        'تم',
      ],
    ],
  ])('%s', (_name, props, expected) => {
    topBar(props);
    expect(labels()).toEqual(expected);
  });

  test('undo and redo are disabled when they cannot be used', () => {
    // Relies on the helper's defaults, `canUndo` true and `canRedo` false.
    topBar();
    expect(screen.getByLabelText('إعادة').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('تراجع').props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('the status line wins over the subtitle', () => {
    // Status icon and label are both given, which is what the bar needs to prefer them over the
    // subtitle.
    topBar({
      subtitle: 'السؤال 3',
      statusIcon: 'cloud-upload-outline',
      statusLabel: 'قيد الرفع',
      statusTone: 'pending',
    });
    expect(screen.getByLabelText('قيد الرفع')).toBeTruthy();
    expect(screen.queryByText('السؤال 3')).toBeNull();
    screen.unmount();
    // With the status props gone, the same subtitle must appear.
    topBar({ subtitle: 'السؤال 3' });
    expect(screen.getByText('السؤال 3')).toBeTruthy();
  });
});

describe('the page strip', () => {
  // The ids are deliberately out of alphabetical order, so a strip that sorted them or numbered by
  // id would fail.
  test('numbers follow the list, stored pages carry their badge, the add tile comes last', () => {
    const selected: string[] = [];
    let added = 0;
    render(
      <WidgetTestRoot>
        <PageStrip
          pages={[
            { id: 'b', upload: 'pending' },
            { id: 'a', upload: 'uploaded' },
            { id: 'new', upload: null },
          ]}
          currentId="a"
          onSelect={(id) => selected.push(id)}
          onAdd={() => added++}
          vertical={false}
        />
      </WidgetTestRoot>,
    );
    expect(labels()).toEqual(['الصفحة 1', 'الصفحة 2', 'الصفحة 3', 'إضافة صفحة']);
    // `currentId` is "a", which sits second, so page 2 is the selected one.
    expect(screen.getByLabelText('الصفحة 2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('strip-badge-b')).toBeTruthy();
    // A page whose `upload` is null carries no badge.
    expect(screen.queryByTestId('strip-badge-new')).toBeNull();
    fireEvent.press(screen.getByLabelText('الصفحة 1'));
    fireEvent.press(screen.getByLabelText('إضافة صفحة'));
    // Page 1 reports the id "b", not its number, and the add tile does not count as a selection.
    expect([selected, added]).toEqual([['b'], 1]);
  });
});

test('the add-page sheet offers the four ways in order and is dismissed by its backdrop', () => {
  const chosen: string[] = [];
  let dismissed = 0;
  render(
    <WidgetTestRoot>
      <AddPageSheet visible onDismiss={() => dismissed++} onChoose={(choice) => chosen.push(choice)} />
    </WidgetTestRoot>,
  );
  expect(screen.getByText('إضافة صفحة')).toBeTruthy();
  // The backdrop comes first as the close button, followed by the four choices.
  expect(labels()).toEqual(['إغلاق', 'صورة من المعرض', 'التقاط صورة', 'ملف من الجهاز', 'صفحة بيضاء']);
  fireEvent.press(screen.getByLabelText('التقاط صورة'));
  fireEvent.press(screen.getByLabelText('إغلاق'));
  // The count is 1 after both presses, so choosing a way in does not itself call `onDismiss`;
  // closing after a choice is left to the owner.
  expect([chosen, dismissed]).toEqual([['camera'], 1]);
});

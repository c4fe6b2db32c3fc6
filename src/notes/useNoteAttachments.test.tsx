/*
 * Checks, against a real temporary database, that the note page hooks follow saves and removals
 * and re-render no more than the values they read require. Small probe components print what a
 * hook returns, and some also record render counts or returned objects, so both the value and its
 * identity can be compared. Changes made after rendering go through `write`, which lets the change
 * notices reach React before the assertions run. The last test does the same through the real
 * chip, wrapped in the theme and text size providers.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { StaticThemeProvider, TextSizeProvider } from '@/ui/theme';

import { NoteAttachmentsChip } from './NoteAttachmentsChip';
import { noteRow } from './testing/noteRows';
import {
  useNoteAttachmentCount,
  useNoteAttachmentOwnerIds,
  useNoteAttachments,
  useQuestionHasNoteAttachments,
} from './useNoteAttachments';

// Runs while the module loads, so the engine is chosen before any hook or test body touches the
// database.
setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();
const page = noteRow;

/** A database write, and the change notices it causes, inside one act. */
async function write(change: () => void): Promise<void> {
  // The wait for `setImmediate` keeps the act open past the synchronous change, so notices
  // delivered after it still update React inside the act.
  await act(async () => {
    change();
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test('a count re-renders only the screen whose own count changed', async () => {
  const renders: Record<string, number> = { q1: 0, q2: 0 };
  function Count({ id }: { id: string }) {
    const count = useNoteAttachmentCount('question', id);
    renders[id] += 1;
    return <Text testID={`count-${id}`}>{count}</Text>;
  }
  // With a null id the hook's snapshot is 0 whatever the index holds, so saving a page for "q1"
  // must leave this at 0.
  function NoOwner() {
    return <Text testID="none">{useNoteAttachmentCount('question', null)}</Text>;
  }
  render(
    <>
      <Count id="q1" />
      <Count id="q2" />
      <NoOwner />
    </>,
  );
  // An empty write lets work left over from mounting finish, so those renders fall before the
  // baseline.
  await write(() => undefined);
  // Copied, because the components keep raising the counters in `renders` itself.
  const before = { ...renders };
  await write(() => RealmService.saveNoteAttachment(page('a')));
  expect(screen.getByTestId('count-q1').props.children).toBe(1);
  expect(screen.getByTestId('count-q2').props.children).toBe(0);
  expect(screen.getByTestId('none').props.children).toBe(0);
  expect(renders.q1).toBe(before.q1 + 1);
  expect(renders.q2).toBe(before.q2);
});

test('the live page list: ordered, rebuilt when a page changes, empty without an owner', async () => {
  const lists: (readonly { id: string }[])[] = [];
  function Pages({ ownerId }: { ownerId: string | null }) {
    const pages = useNoteAttachments('question', ownerId);
    lists.push(pages);
    return <Text testID="pages">{pages.map((p) => `${p.id}:${p.version}`).join(',')}</Text>;
  }
  // Saved in reverse of the expected order, so "early" can come first only through its `sortOrder`
  // of 1 against 2.
  RealmService.saveNoteAttachment(page('late', { sortOrder: 2 }));
  RealmService.saveNoteAttachment(page('early', { sortOrder: 1 }));
  const view = render(<Pages ownerId="q1" />);
  await write(() => undefined);
  expect(screen.getByTestId('pages').props.children).toBe('early:1,late:1');
  const settled = lists.at(-1);

  await write(() => RealmService.saveNoteAttachment(page('early', { sortOrder: 1, version: 2 })));
  expect(screen.getByTestId('pages').props.children).toBe('early:2,late:1');
  // The rows are live, so a new array is what tells consumers that depend on the list's identity
  // that a page changed.
  expect(lists.at(-1)).not.toBe(settled);

  await write(() => RealmService.removeNoteAttachmentRow('late'));
  expect(screen.getByTestId('pages').props.children).toBe('early:2');

  // Dropping the owner makes the query null, and the hook falls back to its shared empty list.
  view.rerender(<Pages ownerId={null} />);
  expect(screen.getByTestId('pages').props.children).toBe('');
});

test('the owner set stays the same object until the owners change', async () => {
  const sets: ReadonlySet<string>[] = [];
  function Owners() {
    const owners = useNoteAttachmentOwnerIds('summary');
    sets.push(owners);
    return <Text testID="owners">{[...owners].join(',')}</Text>;
  }
  render(<Owners />);
  await write(() => RealmService.saveNoteAttachment(page('a', { ownerType: 'summary', ownerId: 'v1' })));
  const first = sets.at(-1);
  expect(screen.getByTestId('owners').props.children).toBe('v1');
  // A second page of the same owner changes a count, not the owners.
  await write(() => RealmService.saveNoteAttachment(page('b', { ownerType: 'summary', ownerId: 'v1' })));
  // The owners' joined key is still "v1", so the memoised set is reused; an owner "v2" changes the
  // key and yields a new set.
  expect(sets.at(-1)).toBe(first);
  await write(() => RealmService.saveNoteAttachment(page('c', { ownerType: 'summary', ownerId: 'v2' })));
  expect(screen.getByTestId('owners').props.children).toBe('v1,v2');
});

test('the chip shows as soon as the first page is saved; a question knows it has pages', async () => {
  function Card() {
    return <Text testID="has">{String(useQuestionHasNoteAttachments('q1'))}</Text>;
  }
  render(
    <StaticThemeProvider mode="light">
      <TextSizeProvider>
        <NoteAttachmentsChip ownerType="question" ownerId="q1" />
        <Card />
      </TextSizeProvider>
    </StaticThemeProvider>,
  );
  await write(() => undefined);
  expect(screen.queryByLabelText(/صفحات في الملاحظة/)).toBeNull();
  expect(screen.getByTestId('has').props.children).toBe('false');
  await write(() => RealmService.saveNoteAttachment(page('a')));
  expect(screen.getByLabelText('صفحة واحدة في الملاحظة')).toBeTruthy();
  expect(screen.getByTestId('has').props.children).toBe('true');
});

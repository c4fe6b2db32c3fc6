/*
 * Checks how a sync job in the store reaches readers of the update context, and how few renders
 * that costs. Job states go into the store, the mounted host copies them into the provider, and
 * probe components hand the resulting context back to the test. The first group covers what the
 * host sets and takes back; the second covers the provider itself, mainly when its maps, setters
 * and values keep their identity.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import React from 'react';

import { ContentSyncHost } from './ContentSyncHost';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE } from './contentSyncState';
import { runningSyncState } from './testing/runningSyncState';
import {
  applySubjectProgressPatch,
  UpdateProvider,
  useUpdateContext,
  useUpdateMarks,
  type UpdateContextValue,
  type UpdateMarksValue,
} from './UpdateContext';

afterEach(() => act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE)));

const running = runningSyncState;

/**
 * Mounts the host beside a probe under one provider. `context` is a function because the probe
 * replaces `latest` on each of its renders; a value read before an `act` stays the old one, which
 * the identity tests rely on.
 */
function renderHost(extra?: React.ReactNode): { context: () => UpdateContextValue } {
  let latest: UpdateContextValue | null = null;
  function Probe(): null {
    latest = useUpdateContext();
    return null;
  }
  render(
    <UpdateProvider>
      <ContentSyncHost />
      <Probe />
      {extra}
    </UpdateProvider>,
  );
  return { context: () => latest as unknown as UpdateContextValue };
}

describe('ContentSyncHost', () => {
  test('a running job fills the context; a pause empties it; running again fills it again', () => {
    const { context } = renderHost();
    act(() => contentSyncStateStore.setState(running()));
    expect(context().isGeneralUpdateActive).toBe(false);
    // The host names the last id of the job's `subjectIds` as the subject being updated.
    expect(context().updatingSubjectId).toBe('b');
    expect(context().subjectProgress).toEqual({
      a: { completed: 1, total: 4 },
      b: { completed: 0, total: 6 },
    });

    act(() => contentSyncStateStore.setState(running({ status: 'paused', pauseReason: 'network' })));
    expect(context().updatingSubjectId).toBeNull();
    expect(context().isGeneralUpdateActive).toBe(false);
    expect(context().subjectProgress).toEqual({});

    // A scope whose `subjectIds` is null counts as a general update, whereas the default scope of
    // `running()` does not.
    act(() => contentSyncStateStore.setState(running({ scope: { subjectIds: null, forceUpdate: false } })));
    expect(context().isGeneralUpdateActive).toBe(true);
    expect(Object.keys(context().subjectProgress)).toEqual(['a', 'b']);

    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(context().isGeneralUpdateActive).toBe(false);
    expect(context().subjectProgress).toEqual({});
  });

  // The second state reports `b` alone, but a patch leaves ids it does not mention in place, so
  // `a` is still in the context. The host remembers the ids it has pushed during the run and sends
  // null for both `a` and `b` at the end; clearing just the ids of the last state would leave `a`
  // behind.
  test('progress of a subject that left the job is cleared at the end too', () => {
    const { context } = renderHost();
    act(() => contentSyncStateStore.setState(running()));
    act(() =>
      contentSyncStateStore.setState(running({ subjectProgress: { b: { completed: 3, total: 6 } } })),
    );
    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(context().subjectProgress).toEqual({});
  });

  // The host takes back just what it pushed itself. No job ran here, so its remembered subject is
  // null and the paused state leaves `s9` alone.
  test('subjects the screens marked themselves stay while no job runs', () => {
    const { context } = renderHost();
    act(() => context().setUpdatingSubjectId('s9'));
    act(() => contentSyncStateStore.setState(running({ status: 'paused' })));
    expect(context().updatingSubjectId).toBe('s9');
  });
});

describe('UpdateProvider', () => {
  test('the same counts keep the same map; a change copies it; null removes', () => {
    const start = { a: { completed: 1, total: 4 } };
    // Equal counts in a new object must return the old map itself, since consumers compare by
    // identity; the same goes for removing an id that is not there.
    expect(applySubjectProgressPatch(start, { a: { completed: 1, total: 4 } })).toBe(start);
    expect(applySubjectProgressPatch(start, { z: null })).toBe(start);
    const changed = applySubjectProgressPatch(start, {
      a: { completed: 2, total: 4 },
      b: { completed: 0, total: 1 },
    });
    expect(changed).not.toBe(start);
    expect(changed).toEqual({ a: { completed: 2, total: 4 }, b: { completed: 0, total: 1 } });
    expect(start).toEqual({ a: { completed: 1, total: 4 } });
    expect(applySubjectProgressPatch(changed, { a: null })).toEqual({ b: { completed: 0, total: 1 } });
  });

  // The host's effect lists the setters as dependencies, so a setter with a new identity would run
  // the effect again.
  test('setters keep their identity and an unchanged patch does not change the value', () => {
    const { context } = renderHost();
    const first = context();
    act(() => first.setSubjectsProgress({}));
    expect(context()).toBe(first);
    act(() => first.setSubjectsWithUpdates((current) => new Set([...current, 's1'])));
    expect(context()).not.toBe(first);
    expect([...context().subjectsWithUpdates]).toEqual(['s1']);
    expect(context().setSubjectsProgress).toBe(first.setSubjectsProgress);
    expect(context().setSubjectProgress).toBe(first.setSubjectProgress);
  });

  test('a marks reader draws again when subjects join or leave the progress, not with its figures', () => {
    let marks: UpdateMarksValue | null = null;
    let marksRenders = 0;
    function MarksProbe(): null {
      marks = useUpdateMarks();
      marksRenders += 1;
      return null;
    }
    const { context } = renderHost(<MarksProbe />);
    const inProgress = () => Object.keys((marks as unknown as UpdateMarksValue).subjectsInProgress);

    act(() => contentSyncStateStore.setState(running()));
    expect(inProgress()).toEqual(['a', 'b']);
    // The type checker does not follow the assignment made inside `MarksProbe` and still takes
    // `marks` for null here, hence the cast through `unknown`.
    const held = (marks as unknown as UpdateMarksValue).subjectsInProgress;
    const afterStart = marksRenders;

    // The figures change but the ids stay `a` and `b`, so the marks must keep the same object and
    // cause no render.
    for (const completed of [2, 3, 4]) {
      act(() =>
        contentSyncStateStore.setState(
          running({ subjectProgress: { a: { completed, total: 4 }, b: { completed: 1, total: 6 } } }),
        ),
      );
    }
    // Shows that the new figures did arrive; without this, an unchanged render count could simply
    // mean that nothing was pushed.
    expect(context().subjectProgress.a).toEqual({ completed: 4, total: 4 });
    expect(marksRenders).toBe(afterStart);
    expect((marks as unknown as UpdateMarksValue).subjectsInProgress).toBe(held);

    // A subject joining the job's figures is a change of the marks.
    act(() =>
      contentSyncStateStore.setState(
        running({
          subjectProgress: {
            a: { completed: 4, total: 4 },
            b: { completed: 1, total: 6 },
            c: { completed: 0, total: 2 },
          },
        }),
      ),
    );
    expect(marksRenders).toBeGreaterThan(afterStart);
    expect(inProgress()).toEqual(['a', 'b', 'c']);

    // `c` joined late and is cleared with the others, because the host adds new ids to those it
    // remembers.
    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(inProgress()).toEqual([]);
    expect((marks as unknown as UpdateMarksValue).updatingSubjectId).toBeNull();
  });

  test('outside the provider the context throws', () => {
    expect(() => renderHook(() => useUpdateContext())).toThrow(
      'useUpdateContext must be used within UpdateProvider',
    );
  });
});

/**
 * The note workspace's session for one visit of the screen: made once, started when the screen
 * first shows and closed when it goes; it saves when the app leaves the foreground (also while
 * another screen covers the workspace) and leaves through its own step on the phone's back
 * button while the workspace is focused.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { RealmService } from '@/database/RealmService';
import { getHardwareBack } from '@/platform/hardwareBack';
import { getAppLifecycle } from '@/platform/lifecycle';

import { onlyLive } from './liveObjects';
import { NoteWorkspaceSession, type WorkspaceServices, type WorkspaceSnapshot } from './NoteWorkspaceSession';
import type { NoteWorkspaceParams } from './workspaceTypes';

/** What the session needs of the screen's navigation handle. */
export interface WorkspaceNavigation {
  goBack(): void;
  canGoBack?(): boolean;
  setParams(params: Partial<NoteWorkspaceParams>): void;
  isFocused?(): boolean;
}

export function useNoteWorkspaceSession(
  params: NoteWorkspaceParams,
  navigation: WorkspaceNavigation,
  services?: WorkspaceServices,
): { session: NoteWorkspaceSession; state: WorkspaceSnapshot } {
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const sessionRef = useRef<NoteWorkspaceSession | null>(null);
  sessionRef.current ??= new NoteWorkspaceSession(
    {
      params,
      storedPages: () => {
        try {
          return onlyLive(
            RealmService.getNoteAttachmentsForOwner(params.ownerType, params.ownerId).toArray(),
          );
        } catch {
          return [];
        }
      },
      goBack: () => {
        const nav = navigationRef.current;
        if (nav.canGoBack?.() ?? true) nav.goBack();
      },
      setParams: (next) => navigationRef.current.setParams(next),
    },
    services,
  );
  const session = sessionRef.current;
  const state = useSyncExternalStore(session.subscribe, session.snapshot);

  useEffect(() => {
    void session.start();
    const stopLifecycle = getAppLifecycle().subscribe((appState) => {
      if (appState !== 'active') void session.queueSave(false);
    });
    const stopBack = getHardwareBack().addListener(() => {
      if (navigationRef.current.isFocused?.() === false) return false;
      void session.leaveWorkspace();
      return true;
    });
    return () => {
      stopLifecycle();
      stopBack();
      session.close();
    };
  }, [session]);

  return { session, state };
}

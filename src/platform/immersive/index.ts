import type { ImmersiveModeModule } from './ImmersiveModeModule';

export type { ImmersiveModeModule } from './ImmersiveModeModule';

/** No system bars to hide here: the module is absent. */
export function getImmersiveModeModule(): ImmersiveModeModule | null {
  return null;
}

/** The status bar over a full-screen player: nothing to hide here. */
export function FullscreenStatusBar(_props: { hidden: boolean }): null {
  return null;
}

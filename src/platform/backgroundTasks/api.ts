/** The background-tasks kind's surface, the same on every target; each target's index picks the default. */
import type { BackgroundTasks } from './BackgroundTasks';
import { TaskRegistry } from './TaskRegistry';

export type { BackgroundTaskBody, BackgroundTasks } from './BackgroundTasks';
export { TaskRegistry } from './TaskRegistry';

let createDefault: () => BackgroundTasks = () => new TaskRegistry();
let current: BackgroundTasks | null = null;

/** The background tasks of this target (made on first use). */
export function getBackgroundTasks(): BackgroundTasks {
  return (current ??= createDefault());
}

/** Replaces them (a test passes a `TaskRegistry`); null makes the target's again. */
export function setBackgroundTasks(tasks: BackgroundTasks | null): void {
  current = tasks;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultBackgroundTasks(factory: () => BackgroundTasks): void {
  createDefault = factory;
}

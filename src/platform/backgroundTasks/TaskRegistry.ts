import type { BackgroundTaskBody, BackgroundTasks } from './BackgroundTasks';

/** Node and the browser, where nothing starts tasks by itself: keeps them; `run` starts one (tests). */
export class TaskRegistry implements BackgroundTasks {
  private readonly tasks = new Map<string, () => BackgroundTaskBody | Promise<BackgroundTaskBody>>();

  register(name: string, load: () => BackgroundTaskBody | Promise<BackgroundTaskBody>): void {
    this.tasks.set(name, load);
  }

  names(): string[] {
    return [...this.tasks.keys()];
  }

  async run(name: string, data?: unknown): Promise<void> {
    const load = this.tasks.get(name);
    if (!load) throw new Error(`[BackgroundTasks] no task named ${name}`);
    const body = await load();
    await body(data);
  }
}

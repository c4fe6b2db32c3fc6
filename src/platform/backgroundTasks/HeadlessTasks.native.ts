import { AppRegistry } from 'react-native';

import type { BackgroundTaskBody, BackgroundTasks } from './BackgroundTasks';

/** The device: React Native's headless tasks, which the system starts through the app's service. */
export class HeadlessTasks implements BackgroundTasks {
  register(name: string, load: () => BackgroundTaskBody | Promise<BackgroundTaskBody>): void {
    AppRegistry.registerHeadlessTask(name, () => async (data: unknown) => {
      const body = await load();
      await body(data);
    });
  }
}

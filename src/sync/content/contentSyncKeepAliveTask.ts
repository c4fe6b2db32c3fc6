/**
 * The body of the background task "ContentSyncKeepAlive", which the system may start without a
 * screen while the keep-alive service runs: it lasts exactly as long as a content sync job runs.
 */
import { ContentSyncManager } from './ContentSyncManager';
import { keepAliveBridge } from './keepAliveBridge';

export const CONTENT_SYNC_KEEP_ALIVE_TASK = 'ContentSyncKeepAlive';

export async function contentSyncKeepAliveTask(
  manager: Pick<typeof ContentSyncManager, 'isRunning' | 'waitUntilNotRunning'> = ContentSyncManager,
  bridge: Pick<typeof keepAliveBridge, 'stop'> = keepAliveBridge,
): Promise<void> {
  if (manager.isRunning()) {
    await manager.waitUntilNotRunning();
    return;
  }
  await bridge.stop();
}

/**
 * Least form of the video-view event queue: `initialize` only marks the
 * queue as started. Sending queued events now and whenever the connection returns comes with the
 * sync subsystem, which replaces this file in place under the same names.
 */
export class EventQueueServiceImpl {
  private started = false;

  constructor(readonly name: string) {}

  get isInitialized(): boolean {
    return this.started;
  }

  initialize(): void {
    this.started = true;
  }
}

export const VideoSeenService = new EventQueueServiceImpl('VideoSeenService');
// The answer queue has its own least form (DeviceAnswerService.ts), which also queues answers.
export { DeviceAnswerService } from './DeviceAnswerService';

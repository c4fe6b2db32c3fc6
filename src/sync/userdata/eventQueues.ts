/**
 * Least form of the two event queues (video views and answers): `initialize` only marks the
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
export const DeviceAnswerService = new EventQueueServiceImpl('DeviceAnswerService');

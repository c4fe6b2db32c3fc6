/**
 * The writes of the settings screen: the writes of one setting run one after another, and the
 * screen shows a setting only once its newest write has ended. It then shows the value of the
 * newest write that succeeded, so that two quick presses never leave the screen showing one value
 * while the store holds another.
 */
interface SettingLane {
  tail: Promise<void>;
  newest: number;
  stored: { value: unknown } | null;
}

export class SerialSettingWrites {
  private readonly lanes = new Map<string, SettingLane>();
  private tickets = 0;

  /**
   * Queues `write(value)` behind the earlier writes of `name`; a write may answer the value the
   * store kept (a size it capped), which is then the one shown. When it is the newest request
   * for `name` once it ends, `show` gets the value of the newest successful write (none when
   * none succeeded). The returned promise fails with this write's own failure.
   */
  run<T>(
    name: string,
    value: T,
    write: (value: T) => Promise<T | void>,
    show: (value: T) => void,
  ): Promise<void> {
    const lane = this.lanes.get(name) ?? { tail: Promise.resolve(), newest: 0, stored: null };
    this.lanes.set(name, lane);
    const ticket = ++this.tickets;
    lane.newest = ticket;
    const settle = () => {
      if (lane.newest === ticket && lane.stored) show(lane.stored.value as T);
    };
    const result = lane.tail.then(async () => {
      let stored: T | void;
      try {
        stored = await write(value);
      } catch (error) {
        settle();
        throw error;
      }
      lane.stored = { value: stored === undefined ? value : stored };
      settle();
    });
    lane.tail = result.catch(() => undefined);
    return result;
  }
}

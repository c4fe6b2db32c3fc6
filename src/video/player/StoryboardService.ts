/**
 * Least form: the storyboard store of the player, as far as the download manager calls it. It
 * keeps no storyboards yet: `ensureOffline` and `removeOffline` do nothing and resolve. The
 * player's storyboard work replaces this unit in place, callers kept.
 */

/** The lesson and the file whose storyboard is asked for. */
export interface StoryboardSource {
  videoItemId: string;
  bucket: string;
  key: string;
}

export const StoryboardService = {
  /** Makes sure the lesson has a durable copy of its storyboard; never rejects. */
  async ensureOffline(_source: StoryboardSource): Promise<void> {},

  /** Deletes the lesson's durable copy; never rejects. */
  async removeOffline(_videoItemId: string): Promise<void> {},
};

export type StoryboardServiceApi = typeof StoryboardService;

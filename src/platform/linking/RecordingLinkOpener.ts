import type { LinkOpener } from './LinkOpener';

/**
 * Node: nothing to open links with, so each link is recorded. Schemes listed in `refusedSchemes`
 * fail as on a phone without the app that owns them ("tg:" by default: no Telegram here).
 */
export class RecordingLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  constructor(private readonly refusedSchemes: readonly string[] = ['tg:']) {}

  openUrl(url: string): Promise<void> {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';
    if (this.refusedSchemes.includes(scheme)) {
      this.refused.push(url);
      return Promise.reject(new Error(`No app can open ${scheme} links`));
    }
    this.opened.push(url);
    return Promise.resolve();
  }
}

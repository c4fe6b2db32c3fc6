import { getLinkOpener } from '@/platform/linking';

import { decideHtmlPageNavigation } from './htmlPage';

/**
 * The load rule of a page in a frame (`HtmlFrame`'s `onLoadRequest`): only the page itself loads;
 * an https link it follows opens in the system browser instead, anything else goes nowhere. A
 * failed opening is logged under `logTag`.
 */
export function htmlPageLoadRequest(logTag: string): (url: string, first: boolean) => boolean {
  return (url, first) => {
    const decision = decideHtmlPageNavigation(url, first);
    if (decision.allow) return true;
    if (decision.openOutside) {
      getLinkOpener()
        .openUrl(decision.openOutside)
        .catch((error: unknown) => console.error(`${logTag} Error opening link:`, error));
    }
    return false;
  };
}

/**
 * The app links the app opens: shared question lists, sheets and tags ("ql", "sheet", "tag"),
 * single questions ("q") and stage questions ("stage-q"), on the share host or under the app's
 * own scheme. Anything else is no app link.
 */
import { getLegacyShareHost, getShareHost, getSignInSettings } from '@/platform/config';

export const APP_LINK_SCHEME = 'zolistudy';

/** The path part of e-mail sign-in callbacks; such links go to sign-in, never to content. */
export const EMAIL_SIGN_IN_CALLBACK_PATH = '/__/auth';

export type AppLinkKind = 'ql' | 'sheet' | 'tag' | 'q' | 'stage-q';

export interface AppLink {
  kind: AppLinkKind;
  /** Lower case for the three list kinds; as written for questions. */
  id: string;
}

/** The hosts links are accepted on: `host` of each origin ("zoli.app", or with a port). */
export interface AppLinkHosts {
  shareHost: string;
  legacyShareHost: string;
}

export function currentAppLinkHosts(): AppLinkHosts {
  return { shareHost: new URL(getShareHost()).host, legacyShareHost: new URL(getLegacyShareHost()).host };
}

const LIST_KINDS = ['ql', 'sheet', 'tag'] as const;

/** The characters of a share token or of a shared sheet's or tag's id, as links carry them. */
const LIST_ID_SOURCE = '[0-9A-Fa-f-]{8,64}';

/**
 * A share token, sheet id or tag id that a "ql", "sheet" or "tag" link can carry: 8 to 64
 * hexadecimal digits or "-". Links are only made for ids of this form, so each one opens again.
 */
export const LIST_LINK_ID = new RegExp(`^${LIST_ID_SOURCE}$`);

/** The id of a question link ("q", "stage-q"). */
export const QUESTION_LINK_ID = /^[A-Za-z0-9_-]{1,64}$/;
const QUESTION_ID = QUESTION_LINK_ID;
const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function listLink(url: string, shareHost: string): AppLink | null {
  const pattern = new RegExp(
    `^(?:https://(?:www\\.)?${escapeRegExp(shareHost)}/|${APP_LINK_SCHEME}://)(${LIST_KINDS.join('|')})/(${LIST_ID_SOURCE})/?(?:[?#].*)?$`,
  );
  const match = pattern.exec(url);
  return match ? { kind: match[1] as AppLink['kind'], id: match[2].toLowerCase() } : null;
}

/**
 * A question or stage-question link: read as an address (a link without a scheme as https), and
 * accepted only under the app's scheme or on one of the two share hosts over http(s), so that a
 * foreign address carrying such a path in its own path or query is never taken for one.
 */
function questionLink(url: string, kind: 'q' | 'stage-q', hosts: AppLinkHosts): AppLink | null {
  let parsed: URL;
  try {
    parsed = new URL(HAS_SCHEME.test(url) ? url : `https://${url}`);
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === `${APP_LINK_SCHEME}:`) {
    if (parsed.host !== kind) return null;
    path = parsed.pathname;
  } else if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
    if (parsed.username !== '' || parsed.password !== '') return null;
    const host = parsed.host.startsWith('www.') ? parsed.host.slice(4) : parsed.host;
    if (host !== hosts.shareHost && host !== hosts.legacyShareHost) return null;
    const prefix = `/${kind}`;
    if (!parsed.pathname.startsWith(`${prefix}/`)) return null;
    path = parsed.pathname.slice(prefix.length);
  } else {
    return null;
  }
  // `path` is "/<id>" with perhaps more segments after it.
  const id = path.split('/')[1] ?? '';
  return QUESTION_ID.test(id) ? { kind, id } : null;
}

/** The app link `url` names, or null; list kinds are tried first, then "q", then "stage-q". */
export function parseAppLink(url: string, hosts: AppLinkHosts = currentAppLinkHosts()): AppLink | null {
  if (typeof url !== 'string' || url === '') return null;
  return (
    listLink(url, hosts.shareHost) ?? questionLink(url, 'q', hosts) ?? questionLink(url, 'stage-q', hosts)
  );
}

/** The host e-mail sign-in links return to (the sign-in project's web host), or null without one. */
export function currentSignInHost(): string | null {
  try {
    return getSignInSettings().firebase.authDomain;
  } catch {
    return null;
  }
}

/**
 * Whether `url` is the callback of an e-mail sign-in link: an https address on the sign-in host
 * whose own path is "/__/auth" or under it. The same text anywhere else (in a share link's query,
 * on another host) is no callback, and such a link opens as the link it is.
 */
export function isEmailSignInCallback(url: string, signInHost: string | null = currentSignInHost()): boolean {
  if (typeof url !== 'string' || !signInHost) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.host.toLowerCase() !== signInHost.toLowerCase()) return false;
  const path = parsed.pathname;
  return path === EMAIL_SIGN_IN_CALLBACK_PATH || path.startsWith(`${EMAIL_SIGN_IN_CALLBACK_PATH}/`);
}

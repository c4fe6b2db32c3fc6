/** The push kind's surface, the same on every target; each target's index picks the default. */
import { DevelopmentPushChannel } from './DevelopmentPushChannel';
import type { PushMessaging } from './PushMessaging';

export type { PushMessaging, PushPermission, RemoteMessage, RemoteMessageListener } from './PushMessaging';
export {
  DEVELOPMENT_PUSH_TOKEN_KEY,
  DevelopmentPushChannel,
  type DevelopmentPushChannelOptions,
} from './DevelopmentPushChannel';

let createDefault: () => PushMessaging = () => new DevelopmentPushChannel();
let current: PushMessaging | null = null;

/** The push messaging of this target (made on first use). */
export function getPushMessaging(): PushMessaging {
  return (current ??= createDefault());
}

/** Replaces it (a test passes its own channel); null makes the target's again. */
export function setPushMessaging(messaging: PushMessaging | null): void {
  current = messaging;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultPushMessaging(factory: () => PushMessaging): void {
  createDefault = factory;
}

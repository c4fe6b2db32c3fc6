/** What the app needs of push messaging: the device's token, the permission and the messages. */

/** A push message as the push facility hands it over. */
export interface RemoteMessage {
  readonly messageId?: string;
  /** The data part: keys to values as sent (texts, but anything may arrive). */
  readonly data?: Readonly<Record<string, unknown>>;
  /** The notification part, which the system shows by itself while the app is in the background. */
  readonly notification?: { readonly title?: string | null; readonly body?: string | null };
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type RemoteMessageListener = (message: RemoteMessage) => void | Promise<void>;

export interface PushMessaging {
  /** iOS: registers the device for remote messages before a token can be had; elsewhere nothing. */
  registerForRemoteMessages(): Promise<void>;
  /** Asks for the permission to show push notifications where the system asks. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, made on first use; null when there is none. */
  getToken(): Promise<string | null>;
  /** Gives the token up: messages sent to it no longer arrive, and the next `getToken` makes another. */
  deleteToken(): Promise<void>;
  /** Called with the new token when the system replaces it; gives the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Called with each message that arrives while the app is in front; gives the remover. */
  onMessage(listener: RemoteMessageListener): () => void;
  /** Called when the student opens a message's system notification with the app in the background. */
  onNotificationOpenedApp(listener: RemoteMessageListener): () => void;
  /** The message whose system notification launched the app, once; null when none did. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}

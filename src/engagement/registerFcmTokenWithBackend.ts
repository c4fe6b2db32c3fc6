/**
 * The phone's push registration with the backend: PUT "/device/push-registration" with the
 * device's push token, at start-up once signed in, after a sign-in and whenever the token
 * changes. Sign-out gives the token up, so that the next account's sign-in registers a new one
 * and no message of the old account reaches the phone.
 */
import { API_CONFIG } from '@/backend/apiConfig';
import { AuthService, type AuthServiceApi } from '@/backend/AuthService';
import { getDeviceInfo } from '@/platform/device';
import { fetchWithTimeout } from '@/platform/http';
import { getPushMessaging } from '@/platform/push';

export const PUSH_REGISTRATION_PATH = '/device/push-registration';
/** How long the registration may wait for the backend's answer. */
export const PUSH_REGISTRATION_TIMEOUT_MS = 15_000;

/** The registration's body: the token, always subscribed, 1 on iOS and 0 elsewhere. */
export interface PushRegistrationBody {
  fcmToken: string;
  firebaseSubscribed: true;
  clientOS: 0 | 1;
}

export interface RegistrationDependencies {
  auth?: Pick<AuthServiceApi, 'getValidTokenOrRefresh'>;
}

/**
 * Sends the token; without an access token nothing is sent. An answer that is not a success is
 * logged with its status and text (no retry); a network error reaches the caller.
 */
export async function putPushRegistration(
  fcmToken: string,
  deps: RegistrationDependencies = {},
): Promise<void> {
  const accessToken = await (deps.auth ?? AuthService).getValidTokenOrRefresh();
  if (!accessToken) return;
  const body: PushRegistrationBody = {
    fcmToken,
    firebaseSubscribed: true,
    clientOS: getDeviceInfo().platform === 'ios' ? 1 : 0,
  };
  const response = await fetchWithTimeout(
    `${API_CONFIG.BASE_URL}${PUSH_REGISTRATION_PATH}`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    },
    PUSH_REGISTRATION_TIMEOUT_MS,
  );
  if (response.ok) return;
  const text = await response.text().catch(() => '');
  console.warn('[Push] push-registration failed', response.status, text);
}

/** Registers the device's token with the backend; never fails (every failure is a "[Push]" warning). */
export async function registerFcmTokenWithBackend(deps: RegistrationDependencies = {}): Promise<void> {
  try {
    const push = getPushMessaging();
    await push.registerForRemoteMessages();
    const permission = await push.requestPermission();
    if (permission !== 'authorized' && permission !== 'provisional') {
      console.warn('[Push] notification permission not granted');
    }
    const token = await push.getToken();
    if (token) await putPushRegistration(token, deps);
  } catch (error) {
    console.warn('[Push] token registration failed:', error);
  }
}

/** Gives the device's token up (sign-out); the next registration sends a new one. */
export function unregisterPushToken(): Promise<void> {
  return getPushMessaging().deleteToken();
}

/** Sign-out gives the push token up in its place among the sign-out steps. */
export function registerPushSignOut(
  session: Pick<AuthServiceApi, 'addSignOutStep'> = AuthService,
): () => void {
  return session.addSignOutStep('push', unregisterPushToken);
}

registerPushSignOut();

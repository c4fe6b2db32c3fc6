/**
 * Least form of the push-token registration: without a push platform on the web and Node there is
 * no token to send, so it ends at once. The notifications subsystem replaces this file in place.
 * Never rejects.
 */
export async function registerFcmTokenWithBackend(): Promise<void> {}

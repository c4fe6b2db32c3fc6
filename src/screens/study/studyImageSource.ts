import { isBackendAddress } from '@/backend/apiConfig';

/**
 * Whether a stored picture address may be loaded: secure web addresses, and the backend's own
 * (the local stand-in over loopback http in development). Anything else is never fetched.
 */
export function isAllowedImageAddress(address: string | null | undefined): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  if (/^https:\/\/[^\s/]+/i.test(address)) return true;
  if (!/^http:\/\//i.test(address)) return false;
  try {
    return isBackendAddress(address);
  } catch {
    // A build without a valid backend address has no backend of its own to load from.
    return false;
  }
}

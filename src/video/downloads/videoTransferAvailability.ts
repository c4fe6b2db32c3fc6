/**
 * Least form of the device-to-device video transfer's availability, until the transfer work
 * replaces it in place: no phone has the transfer module yet, so it is never available.
 */
export function isVideoTransferAvailable(): boolean {
  return false;
}

/**
 * The plain English blocks a student copies for support: the facts of one failed request, the
 * caller's context lines, the phone's connection and the device information. Tokens never appear
 * here; the signed-in account is named by its e-mail or phone number only.
 */
import { RealmService } from '@/database/RealmService';

import { formatRecentApiFailures } from './apiFailureLog';
import { describeConnectionForSupport } from './connectionInfo';
import { DeviceInfoService, type DeviceInfoServiceApi } from './DeviceInfoService';

/** The record of a failed request (or composite operation) that a support text describes. */
export interface RequestFailure {
  ok: false;
  /** The server's `code`, "HTTP_" plus the status, or a local code ("NETWORK", "NOT_SIGNED_IN", …). */
  code: string;
  /** The answer's HTTP status; 0 when no answer arrived. */
  status: number;
  /** The server's error text, or the local error's message. */
  message?: string;
  /** "GET /data/codes", or a short sentence for a composite operation. */
  request: string;
  /** ISO date-time of the failure. */
  occurredAt: string;
  /** For a failure without an answer: what went wrong locally. */
  cause?: string;
  /** "sending the request", or "reading the response (HTTP 200)". */
  stage?: string;
  elapsedMs?: number;
}

export const DEFAULT_SUPPORT_TITLE = 'Device change error (for support):';

export interface DeviceSupportTextOptions {
  /** The e-mail address a failed sign-in used. */
  attemptedEmail?: string | null;
}

function orNA(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'N/A' : String(value);
}

/** The lines of the failure section; empty lines (and empty context lines) are left out. */
export function formatRequestFailure(
  failure: RequestFailure | null | undefined,
  contextLines: readonly string[] = [],
  title?: string,
): string[] {
  const lines: string[] = [title || DEFAULT_SUPPORT_TITLE];
  if (failure) {
    lines.push(`Request: ${failure.request}`);
    lines.push(`HTTP Status: ${failure.status ? failure.status : 'N/A'}`);
    lines.push(`Error Code: ${failure.code}`);
    lines.push(`Server Message: ${orNA(failure.message)}`);
    if (failure.cause) {
      lines.push(`Cause: ${failure.cause}`);
      if (failure.stage) lines.push(`Stage: ${failure.stage}`);
      if (typeof failure.elapsedMs === 'number') lines.push(`Took: ${failure.elapsedMs} ms`);
    }
    lines.push(`Time: ${failure.occurredAt}`);
  } else {
    lines.push('No server response was captured (the request ended on this device).');
  }
  lines.push(...contextLines);
  return lines.filter((line) => typeof line === 'string' && line.trim() !== '');
}

function signedInContact(): string {
  try {
    const user = RealmService.getCurrentUser();
    return orNA(user?.email || user?.phoneNumber);
  } catch {
    return 'N/A';
  }
}

/** The device information text, with the recent request failures when there are any. */
export async function buildDeviceSupportText(
  options: DeviceSupportTextOptions = {},
  deviceInfo: DeviceInfoServiceApi = DeviceInfoService,
): Promise<string> {
  const [record, build] = await Promise.all([
    deviceInfo.collectFingerprint(),
    deviceInfo.getRawBuildNumber(),
  ]);
  const system = `${orNA(record.systemName)} ${record.systemVersion ?? ''}`.trimEnd();
  const lines = [
    'Device Information:',
    `App Version: ${orNA(deviceInfo.getAppVersionName())} (${orNA(build)})`,
    `Signed-in Email: ${signedInContact()}`,
    options.attemptedEmail ? `Attempted Email: ${options.attemptedEmail}` : '',
    `Platform: ${orNA(record.platform)}`,
    `Device Name: ${orNA(record.deviceName)}`,
    `Model: ${orNA(record.model)}`,
    `Brand: ${orNA(record.brand)}`,
    `System: ${system}`,
    `Unique ID: ${orNA(record.uniqueId)}`,
    record.androidId ? `Android ID: ${record.androidId}` : '',
    record.fingerprintHash ? `Fingerprint: ${record.fingerprintHash}` : '',
    record.buildId ? `Build ID: ${record.buildId}` : '',
  ].filter((line) => line.trim() !== '');
  const failures = formatRecentApiFailures();
  if (failures.length > 0) lines.push('', ...failures);
  return lines.join('\n');
}

/** The whole support text of a failure (or of none): failure, connection and device sections. */
export async function buildFailureSupportText(
  failure: RequestFailure | null | undefined,
  contextLines: readonly string[] = [],
  title?: string,
): Promise<string> {
  const [connection, device] = await Promise.all([describeConnectionForSupport(), buildDeviceSupportText()]);
  return [
    ...formatRequestFailure(failure, contextLines, title),
    '',
    "This device's connection:",
    ...connection,
    '',
    device,
  ].join('\n');
}

/**
 * The support text of a failed download: what the screen shows of it, what its row and its
 * kept diagnostics say, and the device information, as the student pastes it to support.
 */
import { buildDeviceSupportText } from '@/backend/supportTexts';
import { getDownloadRecord, type DownloadRecordValues } from '@/database/areas/downloadRecords';

import type { DownloadProgress } from '../downloadTypes';
import type { FileDownloadServiceApi } from '../FileDownloadServiceImpl';
import type { DownloadListItem } from './downloadListItems';

function orNA(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? 'N/A' : String(value);
}

function isoOf(date: Date | null | undefined): string {
  return date ? date.toISOString() : 'N/A';
}

/** The lines of the report before the device text (which the 19th line holds). */
export function downloadErrorLines(
  item: DownloadListItem,
  row: DownloadRecordValues | null,
  record: DownloadProgress | undefined,
  diagnostics: string | null,
): string[] {
  return [
    'Download error (raw details, for support):',
    `Download ID: ${item.id}`,
    `File Name: ${orNA(item.fileName)}`,
    `Status: ${item.status}`,
    `Progress: ${Math.round(item.progress)}%`,
    `Error: ${item.error || row?.error || 'Unknown error'}`,
    `Failed At: ${isoOf(item.failedAt ?? row?.failedAt)}`,
    `Bucket: ${orNA(row?.bucket)}`,
    `Key: ${orNA(row?.key)}`,
    `Video Item ID: ${orNA(row?.videoItemId)}`,
    `File Entry ID: ${orNA(row?.fileEntryId)}`,
    `Local File Path: ${orNA(row?.localFilePath)}`,
    `Bytes Written: ${orNA(record?.bytesWritten ?? row?.bytesWritten)}`,
    `Total Bytes: ${orNA(record?.totalBytes || row?.totalBytes || row?.fileSize)}`,
    '',
    'Native/Runtime diagnostics:',
    diagnostics ?? 'No additional diagnostics captured.',
    '',
  ];
}

/** The whole report; fails when the row or the device facts cannot be read. */
export async function buildDownloadErrorReport(
  service: FileDownloadServiceApi,
  item: DownloadListItem,
  deviceText: () => Promise<string> = () => buildDeviceSupportText(),
): Promise<string> {
  const row = getDownloadRecord(service.database.getRealmInstance(), item.id);
  const lines = downloadErrorLines(
    item,
    row,
    service.getProgress(item.id),
    service.getDownloadErrorDiagnostics(item.id),
  );
  return [...lines, await deviceText()].join('\n');
}

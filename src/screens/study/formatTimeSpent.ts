const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * A stopwatch time: "mm:ss", or "hh:mm:ss" from one hour on, each part at least two digits
 * (longer hours are not cut); the empty text for 0 seconds or less.
 */
export function formatTimeSpent(seconds: number | null | undefined): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
  if (total <= 0) return '';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

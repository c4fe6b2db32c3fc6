function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The timer text: "m:ss" under an hour, "h:mm:ss" from one hour on, no leading zero in front;
 * a countdown that reached 0 reads "00:00:00".
 */
export function formatTimer(seconds: number, isCountdown = false): string {
  const whole = Math.floor(Math.abs(Number.isFinite(seconds) ? seconds : 0));
  if (isCountdown && (!Number.isFinite(seconds) || seconds <= 0)) return '00:00:00';
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  if (h > 0) return `${h}:${twoDigits(m)}:${twoDigits(s)}`;
  return `${m}:${twoDigits(s)}`;
}

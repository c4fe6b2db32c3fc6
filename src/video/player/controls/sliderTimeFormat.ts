/**
 * Times for the seek slider's accessibility text: "01:05", "00:00", "1:02:05" (minutes always in
 * two digits). It takes a finite number of at least 0, the only values the slider passes.
 */
export function formatTime(seconds: number): string {
  'worklet';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const mm = minutes < 10 ? `0${minutes}` : `${minutes}`;
  const ss = rest < 10 ? `0${rest}` : `${rest}`;
  return hours > 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}

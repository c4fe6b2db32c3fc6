import { getClock } from '@/platform/clock';

/** The current time of the app's clock (a test moves it with a manual clock). */
export function clockNow(): Date {
  return new Date(getClock().now());
}

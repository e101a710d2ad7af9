/**
 * The minute of the day nearest to hour:minute:second, for a daily trigger that matches hour and
 * minute only: half a minute or more rounds up, and 23:59:30 wraps to 00:00.
 */
export function nearestMinute(
  hour: number,
  minute: number,
  second: number,
): { hour: number; minute: number } {
  const minutes = (hour * 60 + minute + (second >= 30 ? 1 : 0)) % (24 * 60);
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

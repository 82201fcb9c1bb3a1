const msPerMinute = 60_000;
const msPerHour = 3_600_000;
const msPerDay = 86_400_000;

/** How old cached data is, in whole units truncated towards zero ("5 мин назад"). */
export function formatDataAge(durationMs: number): string {
  const minutes = Math.trunc(durationMs / msPerMinute);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${minutes} мин назад`;
  const hours = Math.trunc(durationMs / msPerHour);
  if (hours > 23) return `${Math.trunc(durationMs / msPerDay)} дн назад`;
  return `${hours} ч назад`;
}

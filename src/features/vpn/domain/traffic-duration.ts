function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** HH:MM:SS of a duration in milliseconds; hours do not wrap at 24 and a negative one reads 00:00:00. */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

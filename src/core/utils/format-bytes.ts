const kib = 1024;
const mib = 1024 * 1024;
const gib = 1024 * 1024 * 1024;

/** A byte count in КБ, МБ or ГБ with one decimal; there is no byte unit (0 gives 0.0 КБ). */
export function formatBytes(bytes: number): string {
  if (bytes >= gib) return `${(bytes / gib).toFixed(1)} ГБ`;
  if (bytes < mib) return `${(bytes / kib).toFixed(1)} КБ`;
  return `${(bytes / mib).toFixed(1)} МБ`;
}

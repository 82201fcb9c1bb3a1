/*
 * Keeps every logged line in memory in call order, so a test can read back the full records from
 * `lines` or just their texts through `messages()`.
 */
import type { AppLogger } from '../core/logging/app-logger';

export interface LoggedLine {
  level: 'debug' | 'warning';
  message: string;
  error: unknown;
}

/** A logger for tests that keeps every line it is given. */
export class RecordingLogger implements AppLogger {
  readonly lines: LoggedLine[] = [];

  debug(message: string, error?: unknown): void {
    this.lines.push({ level: 'debug', message, error });
  }

  warning(message: string, error?: unknown): void {
    this.lines.push({ level: 'warning', message, error });
  }

  messages(): string[] {
    return this.lines.map((line) => line.message);
  }
}

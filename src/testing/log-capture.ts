import { type AppLogger, configureAppLogger, createLogger } from '../core/logging/app-logger';

/** Installs a logger that keeps each message as given, unframed, and returns them. */
export function recordLogs(): string[] {
  const messages: string[] = [];
  const recorder: AppLogger = {
    debug: (message) => messages.push(message),
    warning: (message) => messages.push(message),
  };
  configureAppLogger(recorder);
  return messages;
}

/**
 * Installs the app's own enabled logger with a buffer sink. `text()` gives what
 * was printed with the frames' row breaks undone, so a value wrapped across two
 * rows still reads as one piece.
 */
export function captureFormattedLogs(): { text(): string } {
  const lines: string[] = [];
  configureAppLogger(createLogger(true, (_level, line) => lines.push(line)));
  return { text: () => lines.join('\n').replace(/ │\n│ /g, '') };
}

/** Puts back a silent logger. */
export function silenceLogs(): void {
  configureAppLogger(createLogger(false));
}

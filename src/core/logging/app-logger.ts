import { isProduction } from '../../config';

export interface AppLogger {
  debug(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
}

type LogLevel = 'debug' | 'warning';

/** Where formatted lines go; the console in the app, a buffer in tests. */
export type LogSink = (level: LogLevel, line: string) => void;

const lineWidth = 120;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Frames a log event in a box of at most 120 columns. */
function formatLogEvent(level: LogLevel, message: string, error?: unknown): string {
  const inner = lineWidth - 4;
  const rows = [`${level === 'debug' ? '🐛 DEBUG' : '⚠️ WARNING'}  ${message}`];
  if (error !== undefined) rows.push(describe(error));
  const wrapped = rows.flatMap((row) => {
    const parts: string[] = [];
    for (let i = 0; i < row.length; i += inner) parts.push(row.slice(i, i + inner));
    return parts.length > 0 ? parts : [''];
  });
  const width = Math.min(inner, Math.max(...wrapped.map((r) => r.length)));
  const edge = '─'.repeat(width + 2);
  return [`┌${edge}┐`, ...wrapped.map((r) => `│ ${r.padEnd(width)} │`), `└${edge}┘`].join('\n');
}

const consoleSink: LogSink = (level, line) => {
  if (level === 'warning') console.warn(line);
  else console.debug(line);
};

/** A logger whose filter passes events only when `enabled` (development builds). */
export function createLogger(enabled: boolean, sink: LogSink = consoleSink): AppLogger {
  const emit = (level: LogLevel, message: string, error?: unknown) => {
    if (enabled) sink(level, formatLogEvent(level, message, error));
  };
  return {
    debug: (message, error) => emit('debug', message, error),
    warning: (message, error) => emit('warning', message, error),
  };
}

let shared: AppLogger | undefined;

const silent: AppLogger = { debug: () => {}, warning: () => {} };

// Unit tests run in development mode; keep their output readable unless a test
// installs its own sink. A release build has no sink at all.
function defaultLogger(): AppLogger {
  if (isProduction) return silent;
  return createLogger(import.meta.env.MODE !== 'test');
}

/** Replaces what the shared logger writes to (tests capture lines with it). */
export function configureAppLogger(logger: AppLogger): void {
  shared = logger;
}

/** The process-wide logger, created on first use; silent in a production build. */
export const appLogger: AppLogger = {
  debug(message, error) {
    shared ??= defaultLogger();
    shared.debug(message, error);
  },
  warning(message, error) {
    shared ??= defaultLogger();
    shared.warning(message, error);
  },
};

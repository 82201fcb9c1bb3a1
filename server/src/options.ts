/** What a caller may set when starting the service; everything has a default. */
export interface ServerOptions {
  /** SQLite file; ":memory:" (the default) keeps everything in memory. */
  dbPath?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** Lifetime of e-mailed six-digit codes. */
  codeTtlMs?: number;
  /** How long a created payment may stay pending before it expires. */
  paymentTtlMs?: number;
  /** How long "pay with delayed confirmation" keeps the payment pending. */
  delayedConfirmationMs?: number;
  /** Dev controls, the e-mail outbox and the demo account; defaults to NODE_ENV !== 'production'. */
  dev?: boolean;
  /** Seeds the demo account; defaults to `dev`. */
  seedDemo?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  /** Host name (without port) on which the simulated provider checkout is served. */
  checkoutHost?: string;
  corsOrigins?: string[];
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Console sink for dev-only lines (outbox codes); defaults to console.log. */
  log?: (line: string) => void;
}

export interface ResolvedOptions {
  dbPath: string;
  port: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  codeTtlMs: number;
  paymentTtlMs: number;
  delayedConfirmationMs: number;
  dev: boolean;
  seedDemo: boolean;
  demoEmail: string;
  demoPassword: string;
  checkoutHost: string;
  corsOrigins: string[];
  now: () => number;
  log: (line: string) => void;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  const dev = options.dev ?? process.env.NODE_ENV !== 'production';
  return {
    dbPath: options.dbPath ?? ':memory:',
    port: options.port ?? 0,
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * MINUTE,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * DAY,
    codeTtlMs: options.codeTtlMs ?? 15 * MINUTE,
    paymentTtlMs: options.paymentTtlMs ?? 30 * MINUTE,
    delayedConfirmationMs: options.delayedConfirmationMs ?? 6000,
    dev,
    seedDemo: options.seedDemo ?? dev,
    demoEmail: options.demoEmail ?? process.env.TAVIK_DEMO_EMAIL ?? 'demo@tavikvpn.ru',
    demoPassword: options.demoPassword ?? process.env.TAVIK_DEMO_PASSWORD ?? 'DemoPass2026',
    checkoutHost: (options.checkoutHost ?? 'checkout.localhost').toLowerCase(),
    corsOrigins: options.corsOrigins ?? ['http://localhost:5173', 'http://127.0.0.1:5173'],
    now: options.now ?? Date.now,
    log: options.log ?? ((line) => console.log(line)),
  };
}

export interface IdleDeadlineLike {
  timeRemaining(): number;
}

export interface WhenIdleOptions {
  /** The callback runs by then even if the page never goes idle. */
  readonly timeoutMs: number;
  /** Where the browser has no idle callbacks: how long to wait instead, and the time to spend. */
  readonly fallbackDelayMs: number;
  readonly fallbackBudgetMs: number;
}

/** Calls back once when the page is next idle; returns a cancel. */
export function whenIdle(
  run: (deadline: IdleDeadlineLike) => void,
  { timeoutMs, fallbackDelayMs, fallbackBudgetMs }: WhenIdleOptions,
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => {
    const started = performance.now();
    run({ timeRemaining: () => fallbackBudgetMs - (performance.now() - started) });
  }, fallbackDelayMs);
  return () => clearTimeout(id);
}

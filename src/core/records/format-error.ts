/** One step into a JSON value: a member key or an array index. */
export type JsonPathSegment = string | number;

function formatPath(path: readonly JsonPathSegment[]): string {
  return path
    .map((segment, index) =>
      typeof segment === 'number' ? `[${segment}]` : index === 0 ? segment : `.${segment}`,
    )
    .join('');
}

/**
 * A value that does not have the expected shape. This is a plain decoding
 * error, deliberately unrelated to the backend error type: callers let it pass.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  /** Where the bad value sits, outermost first; empty for the value itself. */
  readonly path: readonly JsonPathSegment[];
  /** What is wrong, without the location. */
  readonly reason: string;

  constructor(reason: string, path: readonly JsonPathSegment[] = []) {
    super(path.length > 0 ? `${formatPath(path)}: ${reason}` : reason);
    this.reason = reason;
    this.path = path;
  }

  /** The same error seen from the container that holds the bad value. */
  within(segment: JsonPathSegment): FormatError {
    return new FormatError(this.reason, [segment, ...this.path]);
  }
}

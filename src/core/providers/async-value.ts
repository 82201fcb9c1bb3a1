/**
 * The state of an asynchronous provider. Loading and error states carry the
 * previous value so screens keep showing it while a rebuild runs or fails.
 */
export type AsyncValue<T> =
  | {
      readonly status: 'loading';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      /** The error of the state this loading follows, if that had one. */
      readonly hasError: boolean;
      readonly error: unknown;
    }
  | {
      readonly status: 'data';
      readonly hasValue: true;
      readonly value: T;
      readonly hasError: false;
      readonly error: undefined;
    }
  | {
      readonly status: 'error';
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly hasError: true;
      readonly error: unknown;
    };

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return Object.freeze({
      status: 'loading',
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: previous?.hasError ?? false,
      error: previous?.error,
    });
  },
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({
      status: 'data',
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
    });
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return Object.freeze({
      status: 'error',
      hasValue: previous?.hasValue ?? false,
      value: previous?.value,
      hasError: true,
      error,
    });
  },
};

/** Runs `work`; its value becomes data, anything it throws the error state. */
export async function guardAsync<T>(work: () => Promise<T>): Promise<AsyncValue<T>> {
  try {
    return AsyncValue.data(await work());
  } catch (error) {
    return AsyncValue.error(error);
  }
}

/**
 * The one accessor consumers read async values through: the value of a data
 * state, the previous value of a loading or error state, otherwise null.
 */
export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  return value.hasValue ? (value.value as T) : null;
}

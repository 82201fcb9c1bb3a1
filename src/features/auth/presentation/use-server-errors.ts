import { useCallback, useState } from 'react';
import { AppToast } from '../../../core/components';
import { ApiException, apiErrorMessage } from '../../../core/network/api-exception';
import { type AsyncValue, useListen } from '../../../core/providers';
import type { ShownSignal } from '../../../core/utils/use-shown-signal';
import { parseValidationErrors } from '../domain/validation';
import { authNotifierProvider } from './auth-notifier';
import { sessionErrorOf } from './session-error';

export interface ServerErrorTexts {
  /** Toast for a failure that is not a backend error. */
  readonly generic: string;
  /** Fallback of `apiErrorMessage` for a backend error that is not a validation failure. */
  readonly fallback: string;
}

/**
 * Follows the session state while the form is shown: each new failure becomes
 * field messages (replacing the map) or a toast. Typing in a field drops its message.
 */
export function useServerErrors(texts: ServerErrorTexts, shown: ShownSignal) {
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());

  useListen(authNotifierProvider, (previous: AsyncValue<unknown> | null, next) => {
    const error = sessionErrorOf(next);
    if (error === undefined || sessionErrorOf(previous) === error) return;
    if (!(error instanceof ApiException)) {
      AppToast.error(shown, texts.generic);
      return;
    }
    const validation = parseValidationErrors(error.data);
    if (!validation) {
      AppToast.error(shown, apiErrorMessage(error, texts.fallback));
      return;
    }
    setErrors(new Map(validation.fieldErrors));
    if (validation.isEmpty || validation.hasUnmapped) {
      AppToast.error(shown, 'Проверьте правильность заполнения формы');
    }
  });

  const clear = useCallback((key: string) => {
    setErrors((current) => {
      if (!current.has(key)) return current;
      const next = new Map(current);
      next.delete(key);
      return next;
    });
  }, []);

  return { errors, clear };
}

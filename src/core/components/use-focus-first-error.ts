import { type RefObject, useEffect, useRef, useState } from 'react';

/**
 * For a form whose submit the rules refused: `refuse()` moves focus, once the
 * errors are drawn, to the first field marked invalid, whose error text is its
 * description, so the user lands on what to correct and hears why.
 */
export function useFocusFirstError(): {
  readonly ref: RefObject<HTMLFormElement | null>;
  readonly refuse: () => void;
} {
  const ref = useRef<HTMLFormElement>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    const field = ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    // Already there (Enter in that field): focus again, so the error is read out again.
    if (field === document.activeElement) field?.blur();
    field?.focus();
  }, [refusals]);
  return { ref, refuse: () => setRefusals((count) => count + 1) };
}

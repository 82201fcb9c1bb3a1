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
    ref.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);
  return { ref, refuse: () => setRefusals((count) => count + 1) };
}

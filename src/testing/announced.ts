import { screen, waitFor } from '@testing-library/react';

/**
 * What the toast overlay's live region of `role` holds once a toast arrived:
 * polite ("status") for info and success, assertive ("alert") for errors.
 */
export async function announced(role: 'status' | 'alert'): Promise<string> {
  return waitFor(() => {
    const text = screen.getByRole(role).textContent ?? '';
    if (text === '') throw new Error(`nothing announced as ${role}`);
    return text;
  });
}

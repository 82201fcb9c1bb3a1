// @vitest-environment happy-dom
import { getByRole } from '@testing-library/dom';
import { expect, it } from 'vitest';
import { showPermissionPrompt } from './permission-prompt';

function press(key: string): void {
  // The prompt listens on the document in the capture phase, so a key sent straight to the
  // document reaches it whichever element has focus.
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

it('is a labelled modal dialog that keeps focus on its buttons and returns it when answered', async () => {
  const opener = document.createElement('button');
  document.body.append(opener);
  // The opener needs focus before the prompt is shown, because the prompt remembers the element
  // active at that moment.
  opener.focus();

  const prompt = showPermissionPrompt();
  const dialog = getByRole(document.body, 'dialog', { name: 'Запрос на подключение' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  const cancel = getByRole(dialog, 'button', { name: 'Отмена' });
  const confirm = getByRole(dialog, 'button', { name: 'ОК' });
  expect(document.activeElement).toBe(cancel);
  press('Tab');
  expect(document.activeElement).toBe(confirm);
  press('Tab');
  expect(document.activeElement).toBe(cancel);

  confirm.click();
  expect(await prompt.answer).toBe(true);
  expect(document.querySelector('[role="dialog"]')).toBeNull();
  expect(document.activeElement).toBe(opener);
  // The click has already removed the key listener and settled the promise, so a late Escape can't
  // turn true into false.
  press('Escape');
  expect(await prompt.answer).toBe(true);
});

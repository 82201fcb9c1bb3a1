// @vitest-environment happy-dom
// The screens talk to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { configure, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { announced } from '../../../testing/announced';
import { mountScreen, unmountScreen } from '../../../testing/screen-harness';
import type { Reply } from '../../../testing/scripted-server';
import { ChangePasswordScreen } from './change-password-screen';

/**
 * Compared as a path suffix by the handler in `mount`, so it matches whatever prefix the client
 * puts before it.
 */
const changePath = '/users/me/password';
/**
 * The answer to every request other than the password change. The notifier asks for the current
 * user at start-up when a token is stored, so this body is what makes the session signed in.
 */
const userJson = {
  id: 'u-1',
  email: 'anna@mail.ru',
  last_name: 'Иванова',
  first_name: 'Анна',
  middle_name: null,
  avatar_id: null,
  created_at: '2026-01-10T09:00:00Z',
  email_verified: true,
};

configure({ asyncUtilTimeout: 5_000 });

afterEach(unmountScreen);

/** Signed in on the profile tab, with the change screen pushed over it. */
async function mount(changeReply: () => Reply | Promise<Reply>) {
  const harness = await mountScreen({
    // Only the password change gets the reply under test. `changeReply` is called per request and
    // may return a pending promise, which lets a test hold the answer back.
    handler: (request) =>
      request.path.endsWith(changePath) ? changeReply() : { status: 200, json: userJson },
    tokens: { access: 'acc-1', refresh: 'ref-1' },
    screen: ChangePasswordScreen,
    start: '/profile',
    pushes: [['/change-password']],
  });
  // `requests` is a function, so each call reads what the server has received by then, not a list
  // taken at mount time.
  return { ...harness, requests: () => harness.server.requestsTo(changePath) };
}

/**
 * This order is shared: `fill` pairs its texts with these labels by index, and the eye test maps
 * input types in the same order.
 */
const labels = ['Текущий пароль', 'Новый пароль', 'Повторите новый пароль'] as const;
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: 'Сменить пароль' });
/**
 * The texts come in document order, so comparing with `toEqual` checks which errors show, their
 * order, and that there are no others.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.text-field__error')].map((node) => node.textContent);

/**
 * Pastes one text per field, in the order of `labels`. An empty or missing text leaves its field
 * untouched, as a user who skipped it would.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, texts: readonly string[]) {
  for (const [index, label] of labels.entries()) {
    const text = texts[index] ?? '';
    if (text === '') continue;
    await user.click(input(label));
    await user.paste(text);
  }
}

describe('ChangePasswordScreen', () => {
  // Each row breaks a different rule. 'seven77' has 7 characters, one short of the minimum of 8,
  // and its repeat matches, so only the length error appears. In the last row the passwords differ
  // in the final digit alone, so only the repeat is refused.
  it.each([
    {
      texts: ['', '', ''],
      errors: ['Введите текущий пароль', 'Введите новый пароль', 'Повторите новый пароль'],
      first: 'Текущий пароль',
    },
    {
      texts: ['old-secret', 'seven77', 'seven77'],
      errors: ['Минимум 8 символов'],
      first: 'Новый пароль',
    },
    {
      texts: ['old-secret', 'new-secret-1', 'new-secret-2'],
      errors: ['Пароли не совпадают'],
      first: 'Повторите новый пароль',
    },
  ])('refuses $errors without sending, focusing $first', async ({ texts, errors, first }) => {
    const { user, requests } = await mount(() => ({ status: 204 }));
    await fill(user, texts);
    await user.click(submitButton());
    expect(fieldErrors()).toEqual(errors);
    expect(requests()).toHaveLength(0);
    // Focus lands on the first field in error, which is read out with its error as description.
    await waitFor(() => expect(document.activeElement).toBe(input(first)));
    expect(input(first).getAttribute('aria-invalid')).toBe('true');
    // Follows `aria-describedby` to the element it names, proving that the error is tied to the
    // input and not merely drawn near it.
    const note = document.getElementById(input(first).getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe(errors[0]);
  });

  it('each eye shows only its own field', async () => {
    const { user } = await mount(() => ({ status: 204 }));
    // All three fields have a button with the same name, so the search is narrowed to the
    // container of one field.
    const box = input('Новый пароль').closest('.text-field') as HTMLElement;
    await user.click(within(box).getByRole('button', { name: 'Показать пароль' }));
    expect(labels.map((label) => input(label).type)).toEqual(['password', 'text', 'password']);
  });

  it('sends both passwords as typed, toasts and closes, keeping the session', async () => {
    // A promise executor runs at once, so `answer` already holds the real `resolve` before the
    // screen is mounted. Until it is called the request stays open, and the busy state can be
    // observed.
    let answer: (reply: Reply) => void = () => {};
    const reply = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    const { user, navigator, storage, requests } = await mount(() => reply);
    // The outer spaces are deliberate: they must arrive in the request body unchanged, since
    // trimming would alter the password.
    await fill(user, [' old secret ', 'new-secret-1 ', 'new-secret-1 ']);
    await user.click(submitButton());
    // Busy: presses refused, focus kept.
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    // The request must have reached the server before the answer is released, and the body is read
    // from this same entry further down.
    await waitFor(() => expect(requests()).toHaveLength(1));
    answer({ status: 200, json: { detail: 'ok' } });
    expect(await announced('status')).toBe('Пароль изменён');
    expect(navigator.location).toBe('/profile');
    expect(JSON.parse(requests()[0]?.body ?? '')).toEqual({
      current_password: ' old secret ',
      new_password: 'new-secret-1 ',
    });
    expect(requests()[0]?.headers.authorization).toBe('Bearer acc-1');
    // The same two tokens are still stored, so the change neither signed the user out nor replaced
    // the session.
    expect(await storage.accessToken()).toBe('acc-1');
    expect(await storage.refreshToken()).toBe('ref-1');
  });

  // The 400 and 429 messages reach the user as the server wrote them, while the 500's 'boom' is
  // replaced by the screen's fallback text.
  it.each([
    {
      reply: { status: 400, json: { message: 'Неверный текущий пароль' } },
      toast: 'Неверный текущий пароль',
    },
    {
      reply: { status: 500, json: { code: 'INTERNAL', message: 'boom' } },
      toast: 'Не удалось сменить пароль, попробуйте позже',
    },
    {
      reply: {
        status: 429,
        headers: { 'retry-after': '30' },
        json: {
          message: 'Слишком много попыток ввода пароля, повторите через 30 с',
          code: 'TOO_MANY_ATTEMPTS',
        },
      },
      toast: 'Слишком много попыток ввода пароля, повторите через 30 с',
    },
  ])('a failure toasts "$toast" and stays', async ({ reply, toast }) => {
    const { user, navigator } = await mount(() => reply);
    await fill(user, ['old-secret', 'new-secret-1', 'new-secret-1']);
    await user.click(submitButton());
    expect(await announced('alert')).toBe(toast);
    await waitFor(() => expect(submitButton().hasAttribute('disabled')).toBe(false));
    expect(navigator.location).toBe('/change-password');
    // The typed text survives a failure, so the user can correct one field and send again.
    expect(input('Текущий пароль').value).toBe('old-secret');
  });
});

// @vitest-environment happy-dom
// The screens talk to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, configure, screen, waitFor } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announced } from '../../../testing/announced';
import { gate, mountScreen, unmountScreen } from '../../../testing/screen-harness';
import type { Handler } from '../../../testing/scripted-server';
import { ResetPasswordScreen } from './reset-password-screen';

const paths = {
  request: '/auth/password/reset/request',
  confirm: '/auth/password/reset/confirm',
};

// Signed out, the client looks for a token a few times before each request: about a second.
configure({ asyncUtilTimeout: 5_000 });

// Runs after a failed test too, so the fake interval clock of a resend test never reaches the next
// one.
afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});

/**
 * Opens the form on top of two earlier entries, /login and /forgot-password, which lets a test
 * check what is left to go back to. The extra is wrapped in an object on purpose: a plain
 * defaulted parameter would turn an explicit `undefined` back into the e-mail, and the case
 * without an e-mail could not be written.
 */
async function mount(handler: Handler, opened: { extra: unknown } = { extra: 'anna@mail.ru' }) {
  const harness = await mountScreen({
    handler,
    screen: ResetPasswordScreen,
    start: '/login',
    pushes: [['/forgot-password'], ['/reset-password', opened.extra]],
  });
  return {
    ...harness,
    // Parses the bodies recorded so far for one path, so call it after the awaited toast; an empty
    // array means nothing was sent there.
    bodies: (path: string) =>
      harness.server.requestsTo(path).map((request) => JSON.parse(request.body) as unknown),
  };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: 'Сменить пароль' });
/**
 * Matches the beginning only, because during the cooldown the label gains a suffix such as "(через
 * 59 с)".
 */
const resendButton = () => screen.getByRole('button', { name: /^Отправить код повторно/ });
/**
 * Gives the messages in document order (code, new password, repeat), so tests compare them as an
 * ordered list.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('.text-field__error')].map((node) => node.textContent);

/**
 * Replaces the three fields' text. Each text is pasted in one go, so a field gets a single change
 * instead of one for each key.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  texts: { code: string; password: string; repeat: string },
) {
  for (const [label, text] of [
    ['Код из письма', texts.code],
    ['Новый пароль', texts.password],
    ['Повторите пароль', texts.repeat],
  ] as const) {
    await user.clear(input(label));
    // The field is already empty after the clear, so an empty text needs no paste.
    if (text === '') continue;
    // `paste` takes no target and goes to the focused element, hence the click first.
    await user.click(input(label));
    await user.paste(text);
  }
}

const valid = { code: '123456', password: 'new-secret-1', repeat: 'new-secret-1' };

/**
 * Each tick sets React state; without `act` the label read on the next line could still show the
 * old second.
 */
function advanceSeconds(seconds: number) {
  act(() => {
    vi.advanceTimersByTime(seconds * 1_000);
  });
}

describe('ResetPasswordScreen form', () => {
  it('names the e-mail, focuses the code and keeps only six digits in it', async () => {
    const { user } = await mount(() => ({ status: 200, json: {} }));
    expect(screen.getByText('Код отправлен на anna@mail.ru')).toBeTruthy();
    expect(document.activeElement).toBe(input('Код из письма'));
    // The letters are dropped and the digits after the sixth are cut: 1, 2, 3, 4, 5, 6 stay, 7 and
    // 8 do not.
    await user.type(input('Код из письма'), '12a34b5678');
    expect(input('Код из письма').value).toBe('123456');
    // Clearing leaves the field focused, so the paste below lands in it. Cutting the pasted text
    // to six characters before removing the separators would leave only 1234.
    await user.clear(input('Код из письма'));
    // A code pasted with separators keeps all six digits.
    await user.paste(' 12-34-56 ');
    expect(input('Код из письма').value).toBe('123456');
  });

  // All the rules are checked at once, so one press can show several messages. In the second case
  // the code has 5 digits and the password 7 characters, but the repeat equals it and gets no
  // message. In the third only a trailing space differs, which shows that the passwords are
  // compared untrimmed.
  it.each([
    {
      texts: { code: '', password: '', repeat: '' },
      errors: ['Введите код', 'Введите новый пароль', 'Повторите пароль'],
    },
    {
      texts: { code: '12345', password: 'seven77', repeat: 'seven77' },
      errors: ['Код состоит из 6 цифр', 'Минимум 8 символов'],
    },
    { texts: { ...valid, repeat: `${valid.password} ` }, errors: ['Пароли не совпадают'] },
  ])('refuses $errors without sending', async ({ texts, errors }) => {
    const { user, bodies } = await mount(() => ({ status: 200, json: {} }));
    await fill(user, texts);
    await user.click(submitButton());
    expect(fieldErrors()).toEqual(errors);
    expect(bodies(paths.confirm)).toEqual([]);
  });

  it('sends code, e-mail and a long password as typed, then goes to login alone', async () => {
    // The reply is held until `open`, which gives the test time to look at the busy form.
    const server = gate();
    const { user, navigator, bodies } = await mount(server.handler);
    // Two leading spaces and 98 Cyrillic letters: 100 characters, 198 bytes in UTF-8. The body
    // must hold the spaces too, since trimming would store a password other than the one typed.
    const password = `  ${'п'.repeat(98)}`;
    await fill(user, { code: '654321', password, repeat: password });
    await user.click(submitButton());
    // Busy: presses refused, focus kept.
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().getAttribute('aria-disabled')).toBe('true');
    server.open({ status: 200, json: { detail: 'ok' } });
    expect(await announced('status')).toBe('Пароль изменён');
    expect(bodies(paths.confirm)).toEqual([
      { email: 'anna@mail.ru', code: '654321', new_password: password },
    ]);
    expect(navigator.location).toBe('/login');
    // Login has replaced the whole stack, so going back cannot reopen the used form.
    expect(navigator.canPop()).toBe(false);
  });

  // A 400 with a message shows the server's own reason; a 502 without a body has none, so the
  // fallback text appears.
  it.each([
    {
      reply: { status: 400, json: { message: 'Неверный или просроченный код' } },
      toast: 'Неверный или просроченный код',
    },
    { reply: { status: 502 }, toast: 'Не удалось сменить пароль, попробуйте позже' },
  ])('a failure toasts "$toast" and keeps the form', async ({ reply, toast }) => {
    const { user, navigator } = await mount(() => reply);
    await fill(user, valid);
    await user.click(submitButton());
    expect(await announced('alert')).toBe(toast);
    await waitFor(() => expect(submitButton().hasAttribute('disabled')).toBe(false));
    expect(navigator.location).toBe('/reset-password');
    expect(input('Код из письма').value).toBe(valid.code);
    expect(input('Новый пароль').value).toBe(valid.password);
    expect(input('Повторите пароль').value).toBe(valid.repeat);
  });

  // Neither `undefined` nor an object is a string, so both become the empty e-mail, even though
  // the object has an `email` key.
  it.each([
    { name: 'no e-mail', extra: undefined },
    { name: 'a non-text extra', extra: { email: 'anna@mail.ru' } },
  ])('with $name it works for the empty e-mail', async ({ extra }) => {
    const { user, bodies } = await mount(() => ({ status: 200, json: {} }), { extra });
    // Text queries trim what they match, so the trailing space can be checked only on the raw
    // `textContent`.
    expect(screen.getByText(/^Код отправлен на/).textContent).toBe('Код отправлен на ');
    await fill(user, valid);
    await user.click(submitButton());
    // The success toast follows the reply, so by now the request has been recorded.
    await announced('status');
    expect(bodies(paths.confirm)).toEqual([
      { email: '', code: valid.code, new_password: valid.password },
    ]);
  });
});

describe('ResetPasswordScreen resend', () => {
  it('sends once for a double tap, then counts down from 60 once a second', async () => {
    // Only the interval functions are faked: `setTimeout` and the server's reply keep real time,
    // while the countdown stands still until `advanceSeconds` moves it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const server = gate();
    const { user, bodies } = await mount(server.handler);
    expect(resendButton().textContent).toBe('Отправить код повторно');
    // The first request is still held when the second tap comes; the single recorded body below
    // shows that the second was dropped.
    await user.click(resendButton());
    await user.click(resendButton());
    expect(resendButton().hasAttribute('disabled')).toBe(true);
    server.open({ status: 200, json: {} });
    expect(await announced('status')).toBe('Код отправлен повторно');
    expect(bodies(paths.request)).toEqual([{ email: 'anna@mail.ru' }]);

    expect(resendButton().textContent).toBe('Отправить код повторно (через 60 с)');
    expect(resendButton().hasAttribute('disabled')).toBe(true);
    advanceSeconds(1);
    expect(resendButton().textContent).toBe('Отправить код повторно (через 59 с)');
    // One tick has passed, so 58 more bring 59 down to 1, the last value with a suffix.
    advanceSeconds(58);
    expect(resendButton().textContent).toBe('Отправить код повторно (через 1 с)');
    // A press with one second left must send nothing; the count of requests at the end is still 1.
    await user.click(resendButton());
    advanceSeconds(1);
    expect(resendButton().textContent).toBe('Отправить код повторно');
    expect(resendButton().hasAttribute('disabled')).toBe(false);
    // The interval clears itself on reaching 0 and does not go on ticking below it.
    expect(vi.getTimerCount()).toBe(0);
    expect(bodies(paths.request)).toHaveLength(1);
  });

  it('a failed resend toasts and leaves the button ready', async () => {
    // The body carries a message, yet for this 500 the user gets the fallback text and not "smtp
    // down".
    const { user } = await mount(() => ({ status: 500, json: { message: 'smtp down' } }));
    await user.click(resendButton());
    expect(await announced('alert')).toBe('Не удалось отправить код повторно, попробуйте позже');
    await waitFor(() => expect(resendButton().hasAttribute('disabled')).toBe(false));
    expect(resendButton().textContent).toBe('Отправить код повторно');
  });

  it('leaving during the cooldown cancels it; coming back starts at 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { user, show } = await mount(() => ({ status: 200, json: {} }));
    await user.click(resendButton());
    await screen.findByText('Отправить код повторно (через 60 с)');
    expect(vi.getTimerCount()).toBe(1);
    // Hiding the screen unmounts it, and the hook's cleanup clears the one running interval.
    // Showing it again mounts fresh state, so the countdown is not resumed.
    show(false);
    expect(vi.getTimerCount()).toBe(0);
    show(true);
    expect(resendButton().textContent).toBe('Отправить код повторно');
    expect(resendButton().hasAttribute('disabled')).toBe(false);
  });
});

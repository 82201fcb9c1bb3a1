// @vitest-environment happy-dom
// The screens talk to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { configure, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { announced } from '../../../testing/announced';
import { gate, mountScreen, unmountScreen } from '../../../testing/screen-harness';
import type { Handler } from '../../../testing/scripted-server';
import { ForgotPasswordScreen } from './forgot-password-screen';

const requestPath = '/auth/password/reset/request';

// Signed out, the client looks for a token a few times before each request: about a second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(unmountScreen);

/**
 * Mounts the screen signed out, pushed over the login page, with `handler` answering whatever the
 * client sends.
 */
async function mount(handler: Handler) {
  const harness = await mountScreen({
    handler,
    screen: ForgotPasswordScreen,
    start: '/login',
    pushes: [['/forgot-password']],
  });
  return {
    ...harness,
    requests: () => harness.server.requestsTo(requestPath),
    // Takes the screen away while the harness, its server and the navigator live on, so a test can
    // answer a request whose screen is gone.
    leave: () => harness.show(false),
  };
}

const emailField = () => screen.getByLabelText('Email');
const sendButton = () => screen.getByRole('button', { name: 'Отправить код' });

describe('ForgotPasswordScreen', () => {
  it('focuses the e-mail field and checks it before sending anything', async () => {
    const { user, requests } = await mount(() => ({ status: 200, json: {} }));
    expect(document.activeElement).toBe(emailField());
    // An empty field, a domain without a dot, and a space inside the address. The last shows that
    // only outer spaces are forgiven, as the trimming test below confirms.
    for (const [typed, message] of [
      ['', 'Введите email'],
      ['anna@mail', 'Некорректный email'],
      ['an na@mail.ru', 'Некорректный email'],
    ] as const) {
      // The screen keeps its text after a refusal, so without clearing, each address would be
      // typed onto the end of the previous one.
      await user.clear(emailField());
      if (typed) await user.type(emailField(), typed);
      await user.click(sendButton());
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Checked once after the loop, so it covers all three refusals together.
    expect(requests()).toHaveLength(0);
  });

  it('sends the trimmed e-mail, toasts and pushes the reset screen with it', async () => {
    // The gate holds the server's answer until `open`, leaving time to look at the button while
    // the request is in flight.
    const server = gate();
    const { user, navigator, requests } = await mount(server.handler);
    await user.type(emailField(), '  anna@mail.ru ');
    await user.click(sendButton());
    await waitFor(() => expect(requests()).toHaveLength(1));
    // Busy: presses refused, focus kept.
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    expect(JSON.parse(requests()[0]?.body ?? '')).toEqual({ email: 'anna@mail.ru' });

    server.open({ status: 200, json: { detail: 'ok' } });
    expect(await announced('status')).toBe('Если email зарегистрирован, код отправлен');
    // The reset screen receives the trimmed address as `extra`, the same one the server was asked
    // about.
    expect(navigator.topPage).toMatchObject({ path: '/reset-password', extra: 'anna@mail.ru' });
    // The reset page was pushed, not put in place of this one, so back returns here.
    expect(navigator.canPop()).toBe(true);
    // The screen stays below the reset screen, ready to send again, the text as typed.
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
    expect((emailField() as HTMLInputElement).value).toBe('  anna@mail.ru ');
  });

  // The 429 message is shown as sent, the 500's 'db down' gives way to the fallback, and 'drop'
  // stands for a connection that ends without an answer, which has its own text.
  it.each([
    {
      name: 'the server message',
      reply: { status: 429, json: { message: 'Слишком много запросов' } },
      toast: 'Слишком много запросов',
    },
    {
      name: 'the fallback for a server fault',
      reply: { status: 500, json: { message: 'db down' } },
      toast: 'Не удалось отправить код, попробуйте позже',
    },
    {
      name: 'the offline text',
      reply: 'drop' as const,
      toast: 'Нет соединения, проверьте интернет',
    },
  ])('a failure shows $name and stays', async ({ reply, toast }) => {
    const { user, navigator } = await mount(() => reply);
    await user.type(emailField(), 'anna@mail.ru');
    await user.click(sendButton());
    expect(await announced('alert')).toBe(toast);
    expect(navigator.location).toBe('/forgot-password');
    await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
  });

  it('left before the answer, it neither toasts nor navigates', async () => {
    const server = gate();
    const { user, navigator, requests, leave } = await mount(server.handler);
    await user.type(emailField(), 'anna@mail.ru');
    await user.click(sendButton());
    // The request has to be under way before the screen goes, otherwise the test would not cover
    // an answer arriving late.
    await waitFor(() => expect(requests()).toHaveLength(1));
    leave();
    server.open({ status: 200, json: {} });
    // A later request on the same client has certainly seen the first answer come back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The status region exists even with no toast in it, so its empty text shows that the success
    // message was not announced.
    expect(screen.getByRole('status').textContent).toBe('');
    // Had the late answer been acted on, the push would have changed this to the reset path.
    expect(navigator.location).toBe('/forgot-password');
  });
});

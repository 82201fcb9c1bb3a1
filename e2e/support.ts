import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { apiOrigin } from './ports';

export { apiOrigin };

/** Calls a dev control of the local backend. */
export async function devControl(path: string, body: unknown = {}): Promise<unknown> {
  // An omitted body is sent as `{}`, so the backend gets valid JSON even for controls without
  // arguments.
  const response = await fetch(`${apiOrigin}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Failing here, with the status and answer in the message, stops a test at its setup rather than
  // at a later, unrelated check.
  if (!response.ok)
    throw new Error(`dev control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

let counter = 0;
/** A fresh e-mail address for one test. */
export function uniqueEmail(): string {
  // The counter separates addresses made within the same millisecond: the first ends in 1, the
  // next in 2.
  counter += 1;
  return `user${Date.now()}${counter}@mail.ru`;
}

/**
 * Resolves once no finite animation is running: axe reads colours as drawn, so a dialog still
 * fading in reports its half-transparent texts as low contrast. Endless animations (the dial's
 * glow, spinners) never finish and are left out.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const { endTime } = animation.effect?.getComputedTiming() ?? {};
      return animation.playState !== 'running' || endTime === Number.POSITIVE_INFINITY;
    }),
  );
}

/** Fails on any serious or critical accessibility violation of what the page shows. */
export async function expectAccessible(page: Page): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** The login screen, found by role and name. */
export function loginScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Вход' }),
    email: page.getByLabel('Email', { exact: true }),
    password: page.getByLabel('Пароль', { exact: true }),
    submit: page.getByRole('button', { name: 'Войти' }),
    toRegister: page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }),
    // Uses `this`, so it must be called on the screen object. It returns after the click and does
    // not wait for the backend's answer.
    async signIn(email: string, password: string) {
      await this.email.fill(email);
      await this.password.fill(password);
      await this.submit.click();
    },
  };
}

export function registerScreen(page: Page) {
  // Exact labels matter here: a loose match for `Пароль` would also find `Подтвердите пароль`.
  return {
    heading: page.getByRole('heading', { name: 'Регистрация' }),
    lastName: page.getByLabel('Фамилия', { exact: true }),
    firstName: page.getByLabel('Имя', { exact: true }),
    email: page.getByLabel('Email', { exact: true }),
    password: page.getByLabel('Пароль', { exact: true }),
    confirmation: page.getByLabel('Подтвердите пароль', { exact: true }),
    submit: page.getByRole('button', { name: 'Создать аккаунт' }),
    // Fills the same password into both fields, and leaves submitting to the caller.
    async fill(email: string, password: string) {
      await this.lastName.fill('Иванова');
      await this.firstName.fill('Анна');
      await this.email.fill(email);
      await this.password.fill(password);
      await this.confirmation.fill(password);
    },
  };
}

/** Registers `email` through the app's form and waits for the home tab. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/register');
  const register = registerScreen(page);
  await register.fill(email, password);
  await register.submit.click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The newest code the backend mailed to the address. */
export async function latestCode(email: string, kind: string): Promise<string> {
  const outbox = (await devControl('/outbox', { email, kind })) as {
    messages: Array<{ code: string }>;
  };
  const code = outbox.messages[0]?.code;
  if (!code) throw new Error(`no ${kind} code for ${email}`);
  return code;
}

export const bottomNav = (page: Page) =>
  page.getByRole('navigation', { name: 'Основная навигация' });

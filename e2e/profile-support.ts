/*
 * Helpers shared by the profile journeys: they open the profile tab, locate its parts and add a
 * second device over plain HTTP. signUpToProfile registers through the app and returns the e-mail,
 * which attachOtherPhone combines with profilePassword to log in at the backend, outside the
 * browser page. An open page therefore needs a reload before its device list can be expected to
 * show the new phone.
 */
import { expect, type Page } from '@playwright/test';
import { signUpFresh } from './connection-support';
import { apiOrigin, bottomNav } from './support';

/**
 * attachOtherPhone logs in with this value, so it has to equal the password signUpFresh registers
 * with; signUpFresh receives no password from here.
 */
export const profilePassword = 'Str0ngPass!2026';

/** The profile tab, found by role and name. */
export function profileScreen(page: Page) {
  const main = page.getByRole('main', { name: 'Профиль' });
  // Locators look the element up again at each use, so one result stays usable across reloads and
  // re-rendering.
  return {
    main,
    avatarButton: main.getByRole('button', { name: 'Сменить аватар' }),
    /** The preset the header draws, or null for the default avatar. */
    avatar: main.locator('.profile-header__avatar canvas'),
    initial: main.locator('.profile-header__avatar .user-avatar__initial'),
    name: main.locator('.profile-header__name'),
    editName: main.getByRole('button', { name: 'Изменить ФИО' }),
    banner: main.getByRole('region', { name: 'Подтвердите email' }),
    devices: main.locator('.devices-card__list'),
    logout: main.getByRole('button', { name: 'Выйти' }),
    deleteAccount: main.getByRole('button', { name: 'Удалить аккаунт' }),
  };
}

/** Registers a fresh account through the app and opens its profile tab. */
export async function signUpToProfile(page: Page): Promise<string> {
  const email = await signUpFresh(page);
  await openProfile(page);
  return email;
}

export async function openProfile(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profileScreen(page).main.getByRole('heading', { name: 'Подписка' })).toBeVisible();
}

/**
 * Keeps fingerprints distinct when two calls share a millisecond: the suffixes are then -1 and -2.
 */
let attached = 0;
/** Attaches a second phone to the account straight at the backend. */
export async function attachOtherPhone(email: string, name: string): Promise<void> {
  const api = `${apiOrigin}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: profilePassword }),
  });
  const { tokens } = (await login.json()) as { tokens: { access_token: string } };
  const registered = await fetch(`${api}/devices/register`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${tokens.access_token}`,
    },
    body: JSON.stringify({
      fingerprint: `other-${Date.now()}-${++attached}`,
      name,
      platform: 'android',
    }),
  });
  if (!registered.ok) throw new Error(`device registration: ${registered.status}`);
}

import { expect, type Page } from '@playwright/test';
import type { SimulatedHostState } from '../src/core/platform/host/simulated-host/simulated-host';
import { bottomNav, signUp, uniqueEmail } from './support';

const password = 'Str0ngPass!2026';

/** What the dial switch reports in each look: on/off and whether it is busy. */
const dialStates = {
  disconnected: { checked: 'false', busy: null },
  connecting: { checked: 'false', busy: 'true' },
  connected: { checked: 'true', busy: null },
  error: { checked: 'false', busy: null },
} as const;

const statusTexts = {
  disconnected: 'tavikVPN выключен',
  connecting: 'Подключение...',
  connected: 'tavikVPN включён',
} as const;

/** The home screen, found by role and name. */
export function homeScreen(page: Page) {
  const main = page.getByRole('main', { name: 'Главная' });
  return {
    main,
    dial: main.getByRole('switch', { name: 'VPN', exact: true }),
    // The offline banner is a status too; the dial's own label sits beside the dial.
    statusLabel: main.locator('.connect-dial').getByRole('status'),
    duration: main.locator('[data-metric="duration"]'),
    protectedMark: main.getByText('Защищено', { exact: true }),
    serverCard: main.getByRole('region', { name: 'Сервер' }),
    splitSwitch: main.getByRole('switch', { name: 'Раздельный туннель' }),
    /** Waits for the dial to show `state`, in its look, its switch state and its label. */
    async expectDial(state: keyof typeof statusTexts | 'error', label?: string) {
      const { checked, busy } = dialStates[state];
      await expect(this.dial).toHaveAttribute('aria-checked', checked);
      if (busy === null) await expect(this.dial).not.toHaveAttribute('aria-busy');
      else await expect(this.dial).toHaveAttribute('aria-busy', busy);
      const text = state === 'error' ? label : statusTexts[state];
      if (text !== undefined) {
        await expect(this.statusLabel).toHaveText(text);
        // The label is the dial's description, so the state is announced with the control.
        await expect(this.dial).toHaveAccessibleDescription(text);
      }
    },
  };
}

export const disclosureDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Как tavikVPN использует VPN-подключение' });

export const systemVpnPrompt = (page: Page) =>
  page.getByRole('dialog', { name: 'Запрос на подключение' });

/** Registers a new account through the app; it starts with a one-day trial. */
export async function signUpFresh(page: Page): Promise<string> {
  const email = uniqueEmail();
  await signUp(page, email, password);
  await expect(homeScreen(page).dial).toBeVisible();
  return email;
}

/** The simulated phone's VPN permission, granted ahead so no system prompt comes. */
export async function grantVpnPermission(page: Page): Promise<void> {
  await page.evaluate(() => window.tavikHost?.grantPermission());
}

export async function hostState(page: Page): Promise<SimulatedHostState> {
  const state = await page.evaluate(() => window.tavikHost?.state());
  if (state === undefined) throw new Error('the simulated host has no dev handle');
  return state;
}

/** The id of the node the simulated tunnel runs to (or is starting to). */
export async function tunnelNodeId(page: Page): Promise<string | null> {
  const node = (await hostState(page)).tunnel.node;
  if (typeof node !== 'object' || node === null || !('id' in node)) return null;
  return typeof node.id === 'string' ? node.id : null;
}

/** The first tap of a fresh phone: the dial asks for the disclosure, which is accepted. */
export async function tapDialAndAcceptDisclosure(page: Page): Promise<void> {
  await homeScreen(page).dial.click();
  const disclosure = disclosureDialog(page);
  await expect(disclosure).toBeVisible();
  await disclosure.getByRole('button', { name: 'Продолжить' }).click();
  await expect(disclosure).toHaveCount(0);
}

/** The first connect of a fresh phone whose VPN permission was granted ahead. */
export async function connectFromHome(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.expectDial('disconnected');
  await tapDialAndAcceptDisclosure(page);
  await home.expectDial('connected');
}

/** A new account whose phone, its VPN permission granted ahead, is connected from home. */
export async function signUpConnected(page: Page): Promise<string> {
  const email = await signUpFresh(page);
  await grantVpnPermission(page);
  await connectFromHome(page);
  return email;
}

/** The metrics bar's running time in whole seconds. */
export async function connectedSeconds(page: Page): Promise<number> {
  const text = (await homeScreen(page).duration.textContent()) ?? '';
  const match = /^(\d{2,}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a duration: "${text}"`);
  const [, hours, minutes, seconds] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** The page goes to the background or comes back, as the phone reports it. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The page goes to the background and comes back, as the phone reports it:
 * the visibility state changes and "visibilitychange" fires each time.
 */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

export const splitTunnelTab = (page: Page) =>
  bottomNav(page).getByRole('button', { name: 'Приложения в VPN' });

export const homeTab = (page: Page) => bottomNav(page).getByRole('button', { name: 'Главная' });

/** The split-tunnel list screen, found by role and name. */
export function splitTunnelScreen(page: Page) {
  const screen = page.locator('.route-page[data-path="/split-tunneling"]');
  return {
    screen,
    heading: screen.getByRole('heading', { name: 'Приложения в VPN' }),
    search: screen.getByRole('textbox', { name: 'Поиск приложения' }),
    save: screen.getByRole('button', { name: 'Сохранить' }),
    app: (label: string) => screen.getByRole('checkbox', { name: new RegExp(`^${label} `) }),
    /** Finds the app by searching for it and ticks it. */
    async tick(label: string) {
      await this.search.fill(label);
      await this.app(label).check();
      await this.search.fill('');
    },
  };
}

/** Screenshots for review, taken only when TAVIK_E2E_SHOTS names a folder. */
export async function reviewShot(page: Page, name: string): Promise<void> {
  const folder = process.env.TAVIK_E2E_SHOTS;
  // Still frames: fades finish and endless pulses rest, so the shot shows the settled look.
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled' });
}

// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { announced } from '../../../testing/announced';
import { mountWithOpener } from '../../../testing/link-harness';
import { SupportScreen } from './support-screen';

afterEach(cleanup);

/**
 * Passing false makes the opener fail, which the toast case below relies on.
 */
const mount = (opens = true) => mountWithOpener(SupportScreen, { path: '/support', opens });

describe('SupportScreen', () => {
  it('opens Telegram and mail outside the app and pushes the two reports', async () => {
    const { opener, navigator, user } = mount();
    expect(screen.getByText(config.supportTelegramHandle)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Написать в Telegram' }));
    await user.click(screen.getByRole('button', { name: /^Email/ }));
    // The whole list is compared, so the order and number of openings count too: one entry per
    // click, in click order.
    expect(opener.opened).toEqual([
      [config.supportTelegram, 'external'],
      [`mailto:${config.supportEmail}`, 'external'],
    ]);
    await user.click(screen.getByRole('button', { name: /^Сайт недоступен\?/ }));
    expect(navigator.location).toBe('/support/report');
    // Going back leaves the first report, so the next expectation can only hold if the second row
    // pushes its own route.
    navigator.pop();
    await user.click(screen.getByRole('button', { name: /^Не удаётся подключиться/ }));
    expect(navigator.location).toBe('/support/connection-report');
  });

  it('a contact that cannot open shows the failure toast', async () => {
    const { user } = mount(false);
    await user.click(screen.getByRole('button', { name: 'Написать в Telegram' }));
    // The toast is found by its alert role, and awaited because the press handler does not wait
    // for the opener.
    expect(await announced('alert')).toBe('Не удалось открыть ссылку');
  });
});

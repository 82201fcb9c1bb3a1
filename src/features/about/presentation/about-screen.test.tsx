// @vitest-environment happy-dom
import { act, cleanup, configure, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import type { PackageInfo } from '../../../core/platform/package-info/package-info';
import { packageInfoProvider } from '../../../core/platform/package-info/package-info-provider';
import { override } from '../../../core/providers';
import { announced } from '../../../testing/announced';
import { mountWithOpener } from '../../../testing/link-harness';
import { AboutScreen } from './about-screen';

// Raises the wait limit of findBy queries and other async helpers to three seconds.
configure({ asyncUtilTimeout: 3_000 });
afterEach(cleanup);

/**
 * Mounts the screen with a package answer that is already resolved, unless a test passes its own
 * promise. The opens key is spread in only when given, so the harness sees no such key otherwise
 * instead of an explicit undefined.
 */
function mount(options: { opens?: boolean; info?: Promise<PackageInfo> } = {}) {
  const info = options.info ?? Promise.resolve({ versionName: '1.4.2', buildNumber: '12402' });
  return mountWithOpener(AboutScreen, {
    path: '/about',
    ...(options.opens === undefined ? {} : { opens: options.opens }),
    overrides: [override(packageInfoProvider, () => info)],
  });
}

describe('AboutScreen', () => {
  it('holds a space for the version until the package answers', async () => {
    // The Promise executor runs synchronously, so the real resolve replaces this no-op before
    // mount is called.
    let answer: (info: PackageInfo) => void = () => {};
    mount({
      info: new Promise((resolve) => {
        answer = resolve;
      }),
    });
    // The element is looked up once and read again after the answer, so the test also requires
    // that the same paragraph stays in the page while its text changes.
    const line = document.querySelector('.about-screen__version');
    expect(line?.textContent).toBe(' ');
    // Resolving inside act lets the promise callback and the state update finish before the next
    // read.
    await act(async () => answer({ versionName: '1.4.2', buildNumber: '12402' }));
    expect(line?.textContent).toBe('Версия 1.4.2+12402');
  });

  it('opens the legal pages in the in-app view and the source code outside', async () => {
    const { opener, user } = mount();
    await user.click(screen.getByRole('button', { name: 'Публичная оферта' }));
    await user.click(screen.getByRole('button', { name: 'Политика конфиденциальности' }));
    await user.click(screen.getByRole('button', { name: 'Исходный код' }));
    // Only protocol and path are compared, so host and query do not matter. Joining them gives one
    // slash: "https:" and "/offer.html" make "https:/offer.html".
    expect(
      opener.opened.map(([url, mode]) => [new URL(url).protocol + new URL(url).pathname, mode]),
    ).toEqual([
      ['https:/offer.html', 'inApp'],
      ['https:/privacy.html', 'inApp'],
      [new URL(config.sourceCodeUrl).protocol + new URL(config.sourceCodeUrl).pathname, 'external'],
    ]);
  });

  it('explains the VPN use in a dialog that only closes', async () => {
    const { user } = mount();
    await user.click(screen.getByRole('button', { name: 'Как используется VPN-подключение' }));
    const dialog = await screen.findByRole('dialog');
    // Comparing the whole list makes any second button in the dialog fail the test.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Закрыть']);
  });

  it('a link that cannot open shows the failure toast', async () => {
    const { user } = mount({ opens: false });
    await user.click(screen.getByRole('button', { name: 'Публичная оферта' }));
    expect(await announced('alert')).toBe('Не удалось открыть ссылку');
  });
});

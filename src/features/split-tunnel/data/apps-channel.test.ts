// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  catalogueSize,
  launchableApps,
} from '../../../core/platform/host/simulated-host/apps-catalogue';
import { createSimulatedHost } from '../../../core/platform/host/simulated-host/simulated-host';
import { AppsChannel } from './apps-channel';

// The simulated host is given `localStorage`, so clearing it keeps one test's data out of the
// next.
afterEach(() => localStorage.clear());

describe('AppsChannel', () => {
  it('lists one entry per package, in the host order, the first launcher entry winning', async () => {
    const host = createSimulatedHost({ storage: localStorage });
    // Three extra entries for two packages that the catalogue already lists, one of them twice.
    host.controls.setLauncherAliases([
      { packageName: 'org.telegram.messenger', label: 'Telegram Звонки' },
      { packageName: 'ru.sberbankmobile', label: 'СберБанк Бизнес' },
      { packageName: 'ru.sberbankmobile', label: 'СберБанк Инвестиции' },
    ]);
    const reported = await host.bridge.invoke('/apps', 'listLaunchableApps');
    // The raw listing keeps the duplicates, which shows that `AppsChannel` removes them and not
    // the host.
    expect(reported).toHaveLength(catalogueSize + 3);

    const apps = await new AppsChannel(host.bridge).listLaunchableApps();
    // Compares the order as well as the content: dropping duplicates must not move any package.
    expect(apps.map((app) => app.packageName)).toEqual(
      launchableApps(catalogueSize).map((app) => app.packageName),
    );
    const labelOf = (name: string) => apps.find((app) => app.packageName === name)?.label;
    // The catalogue label wins over «Telegram Звонки», so a later entry does not overwrite an
    // earlier one.
    expect(labelOf('org.telegram.messenger')).toBe('Telegram');
    expect(labelOf('ru.sberbankmobile')).toBe('СберБанк Онлайн');

    // Removing the extra entries brings the plain listing back.
    expect(host.controls.setLauncherAliases([])).toBe(0);
    expect(await host.bridge.invoke('/apps', 'listLaunchableApps')).toHaveLength(catalogueSize);
    host.dispose();
  });
});

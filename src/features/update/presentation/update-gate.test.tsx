// @vitest-environment happy-dom
// The gate talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/providers';
import { AppNavigator } from '../../../core/router/navigator';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeUpdateFixture, releaseJson, updateFixture } from '../../../testing/update-fixture';
import { UpdateGate } from './update-gate';

// Unmounting comes first, so the gate's effect cleanup ends its watch before the fixture is
// closed.
afterEach(async () => {
  cleanup();
  await closeUpdateFixture();
});

describe('UpdateGate', () => {
  async function mountGate(latest: number, min: number) {
    const { registry } = await updateFixture(() => ({
      status: 200,
      json: releaseJson(latest, min),
    }));
    const navigator = new AppNavigator({
      initialLocation: '/login',
      redirect: () => null,
      logger: new RecordingLogger(),
    });
    render(
      <RegistryScope registry={registry}>
        <NavigatorContext.Provider value={navigator}>
          <UpdateGate>
            <h1>Вход</h1>
          </UpdateGate>
        </NavigatorContext.Provider>
      </RegistryScope>,
    );
    return navigator;
  }

  it('replaces even the login page when the build is blocked, and holds back', async () => {
    // The minimum 10403 lies above the installed build, which blocks it; the latest code 10500
    // reaches the message below as 1.5.0.
    const navigator = await mountGate(10500, 10403);
    // The blocked state starts as null, so the page shows until the check has answered.
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();
    // Two lazy modules and a real request come before this heading, hence the long timeout.
    expect(
      await screen.findByRole('heading', { name: 'Нужно обновить приложение' }, { timeout: 5_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Вход' })).toBeNull();
    expect(
      screen.getByText(
        'Эта версия больше не поддерживается. Установите версию 1.5.0, чтобы продолжить пользоваться tavikVPN.',
      ),
    ).toBeTruthy();
    // Notes of white space only make no line.
    expect(document.querySelector('.update-required__notes')).toBeNull();
    // The screen holds back in an effect after its first paint, which a busy machine delays.
    await waitFor(() => expect(navigator.isBackHeld).toBe(true));
  });

  it('shows the page when an update is only offered', async () => {
    const navigator = await mountGate(10500, 10000);
    // The page also shows while the check is still running, so asserting at once would prove
    // nothing. The pause gives an answer time to arrive and wrongly replace the page.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();
    expect(navigator.isBackHeld).toBe(false);
  });
});

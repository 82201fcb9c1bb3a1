// @vitest-environment happy-dom
// The gate talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDialog, AppToastType, DialogOutlet, ToastOverlay } from '../../../core/components';
import { toastControllerProvider } from '../../../core/components/toast/toast-controller';
import { RegistryScope } from '../../../core/providers';
import { AppNavigator } from '../../../core/router/navigator';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { announced } from '../../../testing/announced';
import { RecordingLogger } from '../../../testing/recording-logger';
import type { Reply } from '../../../testing/scripted-server';
import { closeUpdateFixture, releaseJson, updateFixture } from '../../../testing/update-fixture';
import { UpdateGate } from './update-gate';

afterEach(async () => {
  cleanup();
  await closeUpdateFixture();
});

/**
 * A real navigator rather than a stub, because its `isBackHeld` is what shows whether the blocking
 * screen took hold of the back action.
 */
const navigatorAt = (initialLocation: string) =>
  new AppNavigator({ initialLocation, redirect: () => null, logger: new RecordingLogger() });

describe('UpdateGate', () => {
  // Mounts the gate around a login heading. The installed code is 10402 here too, so `min`
  // decides: 10403 blocks, 10000 does not. The navigator is returned because the back hold shows
  // only there.
  async function mountGate(latest: number, min: number) {
    const { registry } = await updateFixture(() => ({
      status: 200,
      json: releaseJson(latest, min),
    }));
    const navigator = navigatorAt('/login');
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
    const navigator = await mountGate(10500, 10403);
    // The page shows first in any case: the gate starts from null, and the check's module and the
    // backend's answer both arrive later.
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();
    // The wait covers two dynamic imports, the check and the blocking screen, plus a request,
    // which can exceed the default one second of `findBy` queries.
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

  it('a block arriving late closes every dialog and toast action first, and lets none come back', async () => {
    // The promise executor runs synchronously, so `answer` is the real resolver before the server
    // needs it. Until it is called the check stays loading, which the gate treats as not blocked.
    let answer: (reply: Reply) => void = () => {};
    const slow = new Promise<Reply>((resolve) => {
      answer = resolve;
    });
    const { registry, requests } = await updateFixture(() => slow);
    // The dialog outlet and the toast overlay sit beside the gate, not inside it. Swapping the
    // gate's children would leave them on screen, so their disappearance proves that the overlays
    // were locked.
    render(
      <RegistryScope registry={registry}>
        <NavigatorContext.Provider value={navigatorAt('/notifications')}>
          <UpdateGate>
            <h1>Уведомления</h1>
          </UpdateGate>
        </NavigatorContext.Provider>
        <DialogOutlet />
        <ToastOverlay />
      </RegistryScope>,
    );
    const toasts = registry.read(toastControllerProvider);
    const action = { label: 'Открыть', run: () => {} };
    // Kept unawaited, since it settles only when the dialog closes; the test later checks what the
    // lock settles it with.
    const asked = AppDialog.confirm(null, {
      title: 'Очистить все уведомления?',
      message: 'Это действие нельзя отменить.',
      confirmLabel: 'Очистить',
      cancelLabel: 'Отмена',
    });
    act(() => toasts.show({ message: 'Скидка 20%', type: AppToastType.info, action }));
    await screen.findByRole('dialog', { name: 'Очистить все уведомления?' });
    await screen.findByText('Скидка 20%');
    // The request must be waiting at the server with both overlays already visible; otherwise the
    // block would not be arriving late.
    await waitFor(() => expect(requests()).toHaveLength(1));

    answer({ status: 200, json: releaseJson(10500, 10403) });
    await screen.findByRole('heading', { name: 'Нужно обновить приложение' }, { timeout: 5_000 });
    // These two checks do not wait: `watchBlockedBuild` locks the overlays before it reports the
    // block, so nothing may be left once the heading is there.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Скидка 20%')).toBeNull();
    // The pending question is settled with undefined, so its caller is not left waiting forever.
    await expect(asked).resolves.toBeUndefined();

    // Nothing from behind the gate gets through later; the blocking screen's own messages do.
    await expect(
      AppDialog.confirm(null, {
        title: 'Ещё',
        message: '',
        confirmLabel: 'Да',
        cancelLabel: 'Нет',
      }),
    ).resolves.toBeUndefined();
    // The toast with an action is shown first and the plain error second. Once the error has been
    // announced, the absence of the first means it was dropped, not merely slow.
    act(() => toasts.show({ message: 'Скидка 30%', type: AppToastType.info, action }));
    act(() => toasts.show({ message: 'Не удалось открыть ссылку', type: AppToastType.error }));
    expect(await announced('alert')).toBe('Не удалось открыть ссылку');
    expect(screen.queryByText('Скидка 30%')).toBeNull();
  });

  it('shows the page when an update is only offered', async () => {
    const navigator = await mountGate(10500, 10000);
    // Something that must not happen cannot be awaited, so the test gives the check a fixed time
    // to load and answer before looking. Minimum 10000 makes the watcher report null, which keeps
    // the children and never mounts the screen that holds back.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();
    expect(navigator.isBackHeld).toBe(false);
  });
});

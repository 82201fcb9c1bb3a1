// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogOutlet } from '../../../core/components';
import { User } from '../../../core/domain/user';
import { override, RegistryScope } from '../../../core/providers';
import { AppNavigator } from '../../../core/router/navigator';
import {
  appRequests,
  type RegistryHarness,
  startRegistryHarness,
} from '../../../testing/registry-harness';
import type { Reply } from '../../../testing/scripted-server';
import { AuthNotifier, authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { DeviceLimitReachedException } from '../domain/device-limit-reached-exception';
import { showDeviceLimitDialog } from './device-limit-dialog';
import { deviceRegistryProvider } from './device-registry';

const ann = User.fromJson({ id: 'u-1', email: 'ann@example.com', first_name: 'Анна' });
const tablet = { id: 'd-7', name: 'Galaxy Tab' };
const laptop = { id: 'd-8', name: 'Рабочий ноутбук' };

/**
 * Resolves to a fixed user without asking the backend, so the device registration has somebody
 * signed in from the start.
 */
class SignedIn extends AuthNotifier {
  override async build(): Promise<User | null> {
    return ann;
  }
}

let harness: RegistryHarness | undefined;

afterEach(async () => {
  // The rendered tree is unmounted before the harness behind its registry is closed.
  cleanup();
  await harness?.close();
  harness = undefined;
});

/** The account is full at first; `afterDelete` is what registering answers once a device is gone. */
async function setUp(afterDelete: Reply) {
  let deleted = false;
  harness = await startRegistryHarness(
    (request) => {
      // Any DELETE succeeds, whatever its id, and flips the flag. From then on every other request
      // gets afterDelete, while before it every other request gets the 409 with two devices.
      if (request.method === 'DELETE') {
        deleted = true;
        return { status: 204 };
      }
      return deleted ? afterDelete : { status: 409, json: { devices: [tablet, laptop] } };
    },
    {
      tokens: { access: 'acc-1', refresh: 'ref-1' },
      cors: true,
      overrides: [override(authNotifierProvider, () => new SignedIn())],
    },
  );
  const { registry } = harness;
  // The empty listener keeps the provider watched for the whole test, so its state is there to
  // inspect after the dialog has closed.
  registry.listen(deviceRegistryProvider, () => {});
  // The first registration is expected to fail, so its rejection is turned into a value. The check
  // below narrows the type for the tests and stops at once if the setup ended in another way.
  const failure = await registry
    .read(deviceRegistryProvider.future)
    .catch((error: unknown) => error);
  if (!(failure instanceof DeviceLimitReachedException)) throw new Error('expected the limit');
  // Starts at /home with a redirect that never fires, so a changed location can only come from the
  // dialog's action.
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: { debug: () => {}, warning: () => {} },
  });
  // showDeviceLimitDialog is a plain function and renders nothing by itself; the dialog appears in
  // this outlet, which therefore has to be mounted before the call.
  render(
    <RegistryScope registry={registry}>
      <DialogOutlet />
    </RegistryScope>,
  );
  return { harness, registry, navigator, failure };
}

/**
 * Built through fromBody with unknown arguments, so the rows can pass ill-typed values: the text 7
 * becomes null, while "" stays "".
 */
function limit(devices: unknown[], error: unknown): DeviceLimitReachedException {
  return DeviceLimitReachedException.fromBody({ devices, error });
}

describe('showDeviceLimitDialog', () => {
  it("lists the account's devices; choosing one deletes it and registers this phone", async () => {
    const registered: Reply = {
      status: 201,
      json: { device: { id: 'd-9', name: 'Pixel 8' }, vpn_config: {} },
    };
    const { registry, navigator, failure, harness } = await setUp(registered);
    // Not awaited yet: the promise settles only after a choice, so awaiting it here would block
    // before any button could be clicked.
    const done = showDeviceLimitDialog(null, registry, navigator, failure);
    const dialog = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    expect(dialog.textContent).toContain('Выберите устройство, которое нужно отключить');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Galaxy Tab',
      'Рабочий ноутбук',
      'Отмена',
      'Улучшить тариф',
    ]);

    await userEvent.click(screen.getByRole('button', { name: 'Рабочий ноутбук' }));
    // Awaiting inside act lets React apply the updates caused by the deletion and the new
    // registration before the assertions run.
    await act(() => done);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The slice drops the registration made during setup, the one answered with 409. What remains
    // shows the order: the slot is freed first, then this phone registers.
    expect(appRequests(harness.server).slice(1)).toEqual([
      'DELETE /api/v1/devices/d-8',
      'POST /api/v1/devices/register',
    ]);
    expect(registry.read(deviceRegistryProvider)).toMatchObject({
      status: 'data',
      value: { id: 'd-9' },
    });
  });

  it('"Улучшить тариф" opens the plans and leaves the registry failed', async () => {
    const { registry, navigator, failure, harness } = await setUp({ status: 500 });
    const done = showDeviceLimitDialog(null, registry, navigator, failure);
    await userEvent.click(await screen.findByRole('button', { name: 'Улучшить тариф' }));
    await act(() => done);
    expect(navigator.location).toBe('/plans');
    // Being able to pop means the plans were opened on top of /home and did not replace it.
    expect(navigator.canPop()).toBe(true);
    // Compared by identity: the very same exception object shows that the registry was not
    // rebuilt. The single request below confirms that nothing was retried.
    expect(registry.read(deviceRegistryProvider).error).toBe(failure);
    expect(appRequests(harness.server)).toHaveLength(1);
  });

  // The exception is handed to the dialog directly and is not the one the registry holds. An empty
  // text and a missing one both lead to the general message.
  it.each([
    [
      'its own text',
      limit([], 'Тариф «Старт» позволяет 1 устройство'),
      'Тариф «Старт» позволяет 1 устройство',
    ],
    ['an empty text', limit([], ''), 'Достигнут лимит устройств для вашего тарифа.'],
    ['no text', limit([], 7), 'Достигнут лимит устройств для вашего тарифа.'],
  ])(
    'with %s and no devices shows the message and the two actions; "Отмена" does nothing',
    async (_case, exception, message) => {
      const { registry, navigator, harness } = await setUp({ status: 500 });
      const done = showDeviceLimitDialog(null, registry, navigator, exception);
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain(message);
      // With no devices the list element is left out altogether, not rendered empty.
      expect(screen.queryByRole('list')).toBeNull();
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
        'Отмена',
        'Улучшить тариф',
      ]);
      await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
      await act(() => done);
      expect(navigator.location).toBe('/home');
      expect(appRequests(harness.server)).toHaveLength(1);
    },
  );

  it('a screen already gone shows nothing', async () => {
    const { registry, navigator, failure } = await setUp({ status: 500 });
    const gone = new AbortController();
    gone.abort();
    // The signal is aborted before the call, so the promise must settle without any click; were a
    // dialog opened, this await would hang.
    await showDeviceLimitDialog(gone.signal, registry, navigator, failure);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

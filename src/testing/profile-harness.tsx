// The profile screen with the app's real session state and account calls, answered by
// a real HTTP server on 127.0.0.1; the VPN controller and this phone's registration
// are scripted.
import { cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogOutlet, rootNavigatorProvider, ToastOverlay } from '../core/components';
import { apiClientProvider } from '../core/network/api-client-provider';
import { override, type ProviderRegistry, RegistryScope } from '../core/providers';
import { AppNavigator } from '../core/router/navigator';
import { NavigatorContext } from '../core/router/navigator-context';
import { deviceRegistryProvider } from '../features/devices/presentation/device-registry';
import { ProfileScreen } from '../features/profile/presentation/profile-screen';
import type { VpnState } from '../features/vpn/domain/vpn-state';
import { vpnNotifierProvider } from '../features/vpn/presentation/vpn-notifier';
import { type ClientFixture, clientFixture } from './client-fixture';
import { ScriptedDevices, ScriptedVpn, testState, thisPhone } from './connect-harness';
import { catalogue } from './plan-test-catalogue';
import { RecordingLogger } from './recording-logger';
import type { RecordedRequest, Reply } from './scripted-server';
import { createTestRegistry } from './test-registry';

/** One endpoint's answer, by "METHOD /path" below "/api/v1". */
type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface ProfileSetup {
  /** The signed-in user as "/auth/me" sends it. */
  readonly user?: Record<string, unknown>;
  /** The VPN state; a function answers each build of the controller anew. */
  readonly state?: VpnState | (() => VpnState);
  readonly devices?: ReadonlyArray<{ id: string; name: string }>;
  /** Answers that replace the built-in backend's, e.g. `'DELETE /account'`. */
  readonly routes?: Readonly<Record<string, Route>>;
}

const annJson = {
  id: 'u-1',
  email: 'ann@example.com',
  last_name: 'Иванова',
  first_name: 'Анна',
  middle_name: 'Сергеевна',
  avatar_id: null,
  email_verified: true,
};

const ok: Reply = { status: 200, json: {} };

/** The account endpoints the screen calls, keeping the user between calls as a backend does. */
function backend(setup: ProfileSetup) {
  let user: Record<string, unknown> = { ...annJson, ...setup.user };
  const devices = setup.devices ?? [
    { id: thisPhone.id, name: thisPhone.name },
    { id: 'd-7', name: 'Galaxy Tab' },
  ];
  const body = (request: RecordedRequest) =>
    JSON.parse(request.body || '{}') as Record<string, unknown>;
  const builtIn: Record<string, Route> = {
    'GET /auth/me': () => ({ status: 200, json: user }),
    'GET /plans': () => ({ status: 200, json: { plans: catalogue.map((plan) => plan.toJson()) } }),
    'GET /devices/me': () => ({ status: 200, json: { devices } }),
    'DELETE /devices/d-7': () => ok,
    'PATCH /users/me': (request) => {
      user = { ...user, ...body(request) };
      return { status: 200, json: user };
    },
    'PATCH /users/me/avatar': (request) => {
      user = { ...user, avatar_id: body(request).avatar_id };
      return { status: 200, json: user };
    },
    'POST /auth/email/verify/resend': () => ok,
    'POST /auth/email/verify': () => {
      user = { ...user, email_verified: true };
      return { status: 200, json: { success: true, user } };
    },
    'POST /auth/logout': () => ok,
    'DELETE /account': () => ok,
  };
  return async (request: RecordedRequest): Promise<Reply> => {
    const key = `${request.method} ${request.path.replace(/^\/api\/v1/, '')}`;
    const route = setup.routes?.[key] ?? builtIn[key];
    return route ? route(request) : { status: 404, json: { message: `no route ${key}` } };
  };
}

let fixture: ClientFixture | undefined;
let registry: ProviderRegistry | undefined;

/** Mounts the profile tab signed in, with the dialog host and the toasts. */
export async function mountProfile(setup: ProfileSetup = {}) {
  const current = await clientFixture(backend(setup), {
    receiveTimeoutMs: 1_000,
    tokens: { access: 'tva_test', refresh: 'tvr_test' },
  });
  fixture = current;
  // Node's own HTTP stack: happy-dom's request object drops the body of a DELETE.
  current.client.defaults.adapter = 'http';
  const { state } = setup;
  const vpn = new ScriptedVpn(
    async () => (typeof state === 'function' ? state() : state) ?? testState(),
  );
  const devices = new ScriptedDevices();
  const { registry: scope } = createTestRegistry({
    storage: current.storage,
    host: current.host,
    overrides: [
      override(apiClientProvider, () => current.client),
      override(vpnNotifierProvider, () => vpn),
      override(deviceRegistryProvider, () => devices),
    ],
  });
  registry = scope;
  const navigator = new AppNavigator({
    initialLocation: '/profile',
    redirect: () => null,
    logger: new RecordingLogger(),
  });
  scope.read(rootNavigatorProvider).current = navigator;
  await scope.read(vpnNotifierProvider.future);
  render(
    <RegistryScope registry={scope}>
      <NavigatorContext.Provider value={navigator}>
        <ProfileScreen />
      </NavigatorContext.Provider>
      <DialogOutlet />
      <ToastOverlay />
    </RegistryScope>,
  );
  return {
    registry: scope,
    navigator,
    server: current.server,
    storage: current.storage,
    vpn,
    devices,
    user: userEvent.setup(),
    /** The JSON bodies sent to one endpoint, in order. */
    bodies(method: string, path: string): unknown[] {
      return current.server
        .requestsTo(path)
        .filter((request) => request.method === method)
        .map((request) => (request.body === '' ? null : JSON.parse(request.body)));
    },
  };
}

export type MountedProfile = Awaited<ReturnType<typeof mountProfile>>;

/** For afterEach: unmounts, stops the server and forgets the navigator. */
export async function unmountProfile(): Promise<void> {
  cleanup();
  registry?.dispose();
  registry = undefined;
  await fixture?.close();
  fixture = undefined;
}

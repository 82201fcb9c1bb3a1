import { cleanup, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { ToastOverlay } from '../core/components';
import { apiClientProvider } from '../core/network/api-client-provider';
import { type Override, override, RegistryScope } from '../core/providers';
import { AppNavigator } from '../core/router/navigator';
import { NavigatorContext, PageContext } from '../core/router/navigator-context';
import type { SecureStorage } from '../core/storage/secure-storage';
import { type ClientFixture, clientFixture } from './client-fixture';
import { RecordingLogger } from './recording-logger';
import { createTestRegistry } from './test-registry';
import type { Handler, Reply } from './test-server';

export interface ScreenSetup {
  /** Answers the screen's requests from a real server on 127.0.0.1. */
  readonly handler: Handler;
  readonly screen: ComponentType;
  /** Where the stack starts, and the pages pushed over it; the last is the screen's. */
  readonly start: string;
  readonly pushes: ReadonlyArray<readonly [path: string, extra?: unknown]>;
  /** A stored token pair: signed in. */
  readonly tokens?: { access: string; refresh: string };
  /** Platform stand-ins, such as the host bridge or the URL opener. */
  readonly overrides?: readonly Override[];
  /** Runs on the store before the screen's providers are built. */
  readonly prepare?: (storage: SecureStorage) => Promise<void>;
}

let fixture: ClientFixture | undefined;

/** Mounts a screen with the app's real session state, a navigator and the toast overlay. */
export async function mountScreen(setup: ScreenSetup) {
  const current = await clientFixture(setup.handler, {
    receiveTimeoutMs: 1_000,
    ...(setup.tokens ? { tokens: setup.tokens } : {}),
  });
  fixture = current;
  await setup.prepare?.(current.storage);
  const { registry } = createTestRegistry({
    storage: current.storage,
    host: current.host,
    overrides: [override(apiClientProvider, () => current.client), ...(setup.overrides ?? [])],
  });
  const navigator = new AppNavigator({
    initialLocation: setup.start,
    redirect: () => null,
    logger: new RecordingLogger(),
  });
  for (const [path, extra] of setup.pushes) navigator.push(path, extra);
  const page = navigator.topPage;
  const Screen = setup.screen;
  const tree = (shown: boolean) => (
    <RegistryScope registry={registry}>
      <NavigatorContext.Provider value={navigator}>
        <PageContext.Provider value={page}>{shown ? <Screen /> : null}</PageContext.Provider>
      </NavigatorContext.Provider>
      <ToastOverlay />
    </RegistryScope>
  );
  const view = render(tree(true));
  return {
    navigator,
    server: current.server,
    storage: current.storage,
    /** Shows or removes the screen, as leaving and coming back do. */
    show: (shown: boolean) => view.rerender(tree(shown)),
    user: userEvent.setup(),
  };
}

/** For afterEach: unmounts and stops the server. */
export async function unmountScreen(): Promise<void> {
  cleanup();
  await fixture?.close();
  fixture = undefined;
}

/** A reply the test releases when it chooses. */
export function gate() {
  let open: (reply: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => {
    open = resolve;
  });
  return { handler: () => reply, open: (value: Reply) => open(value) };
}

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, lazy, useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderRegistry, RegistryScope } from '../providers';
import { AppShell } from './app-shell';
import { AppNavigator } from './navigator';
import { useNavigator } from './navigator-context';
import { AppPaths } from './paths';
import { RouterView, type RouteTable } from './router-view';

/**
 * Discards the navigator's log output so that test runs stay quiet.
 */
const silent = { debug: () => {}, warning: () => {} };

function Home() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Главная</h1>
      <button type="button" onClick={() => navigator.push(AppPaths.plans)}>
        Тарифы
      </button>
    </main>
  );
}

/** Focuses a field of its own at once, as the code screens do. */
function Forgot() {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <main>
      <h1>Забыли пароль?</h1>
      <input ref={field} aria-label="Email" />
    </main>
  );
}

/**
 * Does nothing until React first renders `Plans` and runs the loader below, which swaps in the
 * real resolver; calling it earlier would load nothing.
 */
let releasePlans: () => void = () => {};
const Plans = lazy(
  () =>
    new Promise<{ default: () => React.JSX.Element }>((resolve) => {
      releasePlans = () =>
        resolve({
          default: () => (
            <main>
              <h1>Тарифы</h1>
            </main>
          ),
        });
    }),
);

/** The paths this test does not open still need a screen in the table. */
const blankScreens = Object.fromEntries(
  Object.values(AppPaths).map((path): [string, ComponentType] => [path, () => null]),
) as RouteTable['screens'];

const routes: RouteTable = {
  screens: {
    ...blankScreens,
    [AppPaths.home]: Home,
    [AppPaths.splitTunneling]: () => <h1>Приложения в VPN</h1>,
    [AppPaths.profile]: () => <h1>Профиль</h1>,
    [AppPaths.plans]: Plans,
    [AppPaths.forgotPassword]: Forgot,
  },
  shell: AppShell,
  // Adds no wrapper of its own, so the pages hold only what the screens render.
  pageWrapper: ({ children }) => children,
};

function mount(): AppNavigator {
  const navigator = new AppNavigator({
    initialLocation: AppPaths.home,
    redirect: () => null,
    logger: silent,
  });
  registry = new ProviderRegistry();
  render(
    <RegistryScope registry={registry}>
      <RouterView navigator={navigator} routes={routes} />
    </RegistryScope>,
  );
  return navigator;
}

const focusedText = () => document.activeElement?.textContent;

/**
 * `mount` assigns this above its declaration, which works because tests run only after the whole
 * module has been evaluated.
 */
let registry: ProviderRegistry | undefined;

afterEach(() => {
  // Unmounts before the registry is disposed, so components never outlive the providers they use.
  cleanup();
  registry?.dispose();
  registry = undefined;
});

describe('focus on a screen change', () => {
  it('a pushed screen focuses its heading once it has loaded; back returns to the opener', async () => {
    const navigator = mount();
    const opener = screen.getByRole('button', { name: 'Тарифы' });
    // A scripted `click()` does not move focus, so the opener is focused first; the focusin event
    // is what lets the hook remember it for this page.
    act(() => opener.focus());
    act(() => opener.click());
    // Until this call the page has no h1 and the hook waits on its MutationObserver. The async
    // `act` lets the lazy promise and the following render finish.
    await act(async () => releasePlans());
    expect(await screen.findByRole('heading', { name: 'Тарифы' })).toBe(document.activeElement);
    act(() => {
      navigator.pop();
    });
    // The home page's remembered element is still connected, so it is preferred over the heading.
    expect(document.activeElement).toBe(opener);
  });

  it('a tab switch focuses the tab screen heading; a screen that focuses a field keeps it', () => {
    const navigator = mount();
    act(() => navigator.selectBranch(2));
    expect(focusedText()).toBe('Профиль');
    act(() => navigator.push(AppPaths.forgotPassword));
    // The screen's own effect has already put focus inside the page, so the hook leaves the
    // heading alone.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Email' }));
  });
});

/*
 * Checks the auth guard against a table of cases, then the navigator against an in-memory history
 * whose address and depth are compared with the navigator's own stacks. The two are joined by a
 * redirect that reads the session holder at call time, so a test changes the session by assigning
 * a new value and calling refresh. Overlay entries are synced in a microtask, and a back asked for
 * by the navigator is reported in another, so tests await resolved promises before reading the
 * history.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../logging/app-logger';
import { AsyncValue } from '../providers';
import { authRedirect } from './guard';
import { AppNavigator, type HistoryAdapter, shellPath } from './navigator';

/**
 * The sink drops its first argument and keeps the text, so a test can search what was logged.
 */
function recordingLogger() {
  const lines: string[] = [];
  return { lines, logger: createLogger(true, (_, line) => lines.push(line)) };
}

const user = { id: 1 };
/**
 * A finished load holding null is what the guard takes as signed out; a load still running is a
 * different case and moves nobody.
 */
const signedOut = AsyncValue.data(null);
const signedIn = AsyncValue.data(user);

describe('authRedirect', () => {
  // The last four rows carry a loading or error state. The status alone decides there: /login with
  // an error stays put even when the signed-in value is passed along, while plain signed-in data
  // goes to /home.
  it.each([
    ['/plans', signedOut, '/login'],
    ['/home', signedOut, '/login'],
    ['/splash', signedOut, null],
    ['/login', signedOut, null],
    ['/reset-password', signedOut, null],
    ['/login', signedIn, '/home'],
    ['/reset-password', signedIn, '/home'],
    ['/splash', signedIn, '/home'],
    ['/plans', signedIn, null],
    ['/plans', AsyncValue.loading(signedIn), null],
    ['/login', AsyncValue.loading<unknown>(), null],
    ['/plans', AsyncValue.error(new Error('x')), null],
    ['/login', AsyncValue.error(new Error('x'), signedIn), null],
  ])('%s with %o goes to %s', (location, session, expected) => {
    const { logger } = recordingLogger();
    expect(authRedirect(location, session, logger)).toBe(expected);
  });

  it('logs the redirect to the login screen', () => {
    const { lines, logger } = recordingLogger();
    authRedirect('/plans', signedOut, logger);
    expect(lines.join('\n')).toContain('redirecting to /login from /plans (isAuthenticated=false)');
  });
});

/** An in-memory browser history with a back button. */
function memoryHistory(start: string) {
  const entries = [start];
  let index = 0;
  let onBack: (() => void) | undefined;
  const adapter: HistoryAdapter = {
    push(location) {
      // A push discards the entries ahead, as a browser does: from [a, b, c] at index 0, pushing d
      // leaves [a, d] at index 1.
      entries.splice(index + 1, entries.length, location);
      index++;
    },
    replace(location) {
      entries[index] = location;
    },
    back(steps = 1) {
      index = Math.max(0, index - steps);
      // The move shows at once but is reported later, so the navigator's own back arrives after
      // its caller has finished, as a browser's would.
      queueMicrotask(() => onBack?.());
    },
    onBack(callback) {
      onBack = callback;
      return () => {
        onBack = undefined;
      };
    },
  };
  return {
    adapter,
    get url() {
      return entries[index];
    },
    /** How many entries lie below the current one. */
    get depth() {
      return index;
    },
    pressBack() {
      // At the first entry the index stays put but the press is still reported. Unlike back, the
      // report is synchronous, so tests can check the result without waiting.
      if (index > 0) index--;
      onBack?.();
    },
  };
}

function navigatorWith(session: { value: AsyncValue<unknown> }, initialLocation = '/splash') {
  const { logger } = recordingLogger();
  const history = memoryHistory(initialLocation);
  const navigator = new AppNavigator({
    initialLocation,
    redirect: (location) => authRedirect(location, session.value, logger),
    logger,
    history: history.adapter,
  });
  return { navigator, history };
}

describe('AppNavigator', () => {
  it('starts on the start location and re-runs the guard when the session changes', () => {
    const session = { value: AsyncValue.loading<unknown>() };
    // The query is cut from the start location, and a loading session leaves the guarded page in
    // place until refresh.
    const { navigator, history } = navigatorWith(session, '/plans?x=1');
    expect(navigator.location).toBe('/plans');
    session.value = signedOut;
    navigator.refresh();
    expect(navigator.location).toBe('/login');
    expect(history.url).toBe('/login');
    session.value = signedIn;
    navigator.refresh();
    expect(navigator.location).toBe('/home');
  });

  it('signed out, pushing a guarded page ends on the login screen', () => {
    const { navigator } = navigatorWith({ value: signedOut }, '/login');
    // The guard's answer differs from the requested path, so push turns into go: the stack is
    // replaced by a single login page instead of growing to two.
    navigator.push('/plans');
    expect(navigator.location).toBe('/login');
    expect(navigator.snapshot.root).toHaveLength(1);
  });

  it('pushes pages over the shell, keeps them mounted and pops back', async () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    const shell = navigator.snapshot.root[0];
    expect(shell?.path).toBe(shellPath);
    navigator.push('/reset-password', 'a@b.ru');
    // Signed in, the guard sends the reset screen home.
    expect(navigator.location).toBe('/home');
    navigator.push('/plans');
    navigator.push('/support');
    expect(navigator.snapshot.root.map((p) => p.path)).toEqual([shellPath, '/plans', '/support']);
    expect(history.url).toBe('/support');
    expect(navigator.pop()).toBe(true);
    expect(navigator.location).toBe('/plans');
    // Lets the report of the navigator's own back arrive. Without this wait the press below would
    // be counted as that expected back and would pop nothing.
    await Promise.resolve();
    expect(history.url).toBe('/plans');
    history.pressBack();
    expect(navigator.location).toBe('/home');
    // The same shell object has survived the redirected push and both pops, so its key is
    // unchanged and its screens stay mounted.
    expect(navigator.snapshot.root[0]).toBe(shell);
    expect(navigator.pop()).toBe(false);
  });

  it('while back is held, the browser back leaves nothing and keeps the address', () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    navigator.push('/plans');
    // Holding adds a guard entry at depth 2, above /home and /plans. Each press drops to depth 1,
    // and the navigator pushes the entry again.
    const release = navigator.holdBack();
    for (let press = 0; press < 3; press++) {
      history.pressBack();
      expect(navigator.location).toBe('/plans');
      expect(history.url).toBe('/plans');
    }
    expect(navigator.isBackHeld).toBe(true);
    release();
    expect(navigator.isBackHeld).toBe(false);
    // The first back after letting go uses up the guard entry; the next one pops.
    history.pressBack();
    expect(navigator.location).toBe('/plans');
    history.pressBack();
    expect(navigator.location).toBe('/home');
  });

  it('switching tabs keeps each tab page; re-selecting returns the tab to its first route', () => {
    const { navigator } = navigatorWith({ value: signedIn }, '/home');
    const home = navigator.topPage;
    navigator.selectBranch(2);
    expect(navigator.location).toBe('/profile');
    const profile = navigator.topPage;
    // Going to a tab's first route reuses the page already there, so the identity check below
    // holds; a new page would have a new key.
    navigator.go('/home');
    expect(navigator.topPage).toBe(home);
    navigator.selectBranch(2);
    expect(navigator.topPage).toBe(profile);
    navigator.selectBranch(2);
    expect(navigator.topPage).toBe(profile);
    // The middle tab was never shown, so its stack is still empty.
    expect(navigator.snapshot.branches.map((b) => b.length)).toEqual([1, 0, 1]);
  });

  it('leaving the shell drops its tabs', () => {
    const session = { value: signedIn as AsyncValue<unknown> };
    const { navigator } = navigatorWith(session, '/profile');
    // The login page replaces the shell and empties the branches, so signing in again builds only
    // the home tab and the profile page is gone.
    session.value = signedOut;
    navigator.refresh();
    expect(navigator.location).toBe('/login');
    session.value = signedIn;
    navigator.refresh();
    expect(navigator.snapshot.branches.map((b) => b.length)).toEqual([1, 0, 0]);
  });

  it('passes the extra value with a push and closes overlays before pages', () => {
    const { navigator } = navigatorWith({ value: signedOut }, '/login');
    // The reset screen is an auth route, so the signed-out guard lets the push through and the
    // extra value reaches the new page.
    navigator.push('/reset-password', 'user@mail.ru');
    expect(navigator.topPage.extra).toBe('user@mail.ru');
    let closed = 0;
    navigator.registerOverlay(() => closed++);
    expect(navigator.pop()).toBe(true);
    expect(closed).toBe(1);
    expect(navigator.location).toBe('/reset-password');
    expect(navigator.pop()).toBe(true);
    expect(navigator.location).toBe('/login');
  });

  it('an overlay has a history entry of its own: browser back closes it and keeps the page', async () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    navigator.push('/plans');
    let closed = 0;
    const unregister = navigator.registerOverlay(() => closed++);
    await Promise.resolve();
    expect(history.depth).toBe(2);
    history.pressBack();
    expect(closed).toBe(1);
    expect(navigator.location).toBe('/plans');
    expect(history.url).toBe('/plans');
    // Back has already removed this overlay, so unregistering finds nothing and must not drop a
    // second entry.
    unregister();
    await Promise.resolve();
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(navigator.location).toBe('/home');
  });

  it('an overlay closed by the app takes its entry along; one reopened in the same task keeps one', async () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    navigator.push('/plans');
    // Opened, closed and opened again at once, as a development build runs effects.
    navigator.registerOverlay(() => {})();
    const unregister = navigator.registerOverlay(() => {});
    await Promise.resolve();
    expect(history.depth).toBe(2);
    unregister();
    // The first wait runs the sync, which asks the history to go back; the second lets that back
    // be reported.
    await Promise.resolve();
    // The back that dropped the entry is the app's own: it pops no page.
    await Promise.resolve();
    expect(history.depth).toBe(1);
    expect(navigator.location).toBe('/plans');
    // Closed by the app's own back control, the entry goes too.
    let closed = 0;
    navigator.registerOverlay(() => closed++);
    await Promise.resolve();
    expect(navigator.pop()).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(1);
    expect(history.depth).toBe(1);
    expect(navigator.location).toBe('/plans');
  });

  it('an overlay that refuses back stays with an entry, so the page below is not popped', async () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    navigator.push('/plans');
    let refusals = 0;
    const refuse = () => {
      refusals++;
      // The overlay is taken off the list before its close function runs, so registering here adds
      // a fresh one, and the next sync restores the entry the press used up.
      navigator.registerOverlay(refuse);
    };
    navigator.registerOverlay(refuse);
    await Promise.resolve();
    for (let press = 0; press < 3; press++) {
      history.pressBack();
      await Promise.resolve();
      expect(history.depth).toBe(2);
    }
    expect(refusals).toBe(3);
    expect(navigator.location).toBe('/plans');
  });

  it('a page pushed as an overlay closes leaves the address on that page', async () => {
    const { navigator, history } = navigatorWith({ value: signedIn }, '/home');
    const unregister = navigator.registerOverlay(() => {});
    await Promise.resolve();
    // A dialog's button: close it and open a page.
    navigator.push('/plans');
    unregister();
    await Promise.resolve();
    await Promise.resolve();
    expect(history.url).toBe('/plans');
    history.pressBack();
    expect(navigator.location).toBe('/home');
  });

  it('notifies subscribers on every change', () => {
    const { navigator } = navigatorWith({ value: signedIn }, '/home');
    let calls = 0;
    const stop = navigator.subscribe(() => calls++);
    navigator.push('/about');
    navigator.pop();
    // One call for the push and one for the pop make two; the push after unsubscribing must not
    // add a third.
    stop();
    navigator.push('/news');
    expect(calls).toBe(2);
  });
});

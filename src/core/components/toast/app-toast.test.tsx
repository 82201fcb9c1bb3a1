// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, RegistryScope } from '../../providers';
import { rootNavigatorProvider } from '../root-navigator-key';
import { AppToast } from './app-toast';
import { AppToastType } from './app-toast-type';
import { toastTimings } from './toast-controller';
import { ToastOverlay } from './toast-overlay';

/**
 * The stub only has to be non-null: showGlobal checks that a root navigator is present and calls
 * nothing on it.
 */
const rootNavigator = { registerOverlay: () => () => {} };
/**
 * 160 + 100 = 260 ms, which outlasts the card's fallback removal at 160 + 40 = 200 ms, since these
 * tests mostly fire no animationend.
 */
const afterExit = toastTimings.exitMs + 100;

/**
 * Replaced before each test; the helpers read the variable when called, so they see the current
 * registry.
 */
let registry = new ProviderRegistry();

function setRootNavigator() {
  registry.read(rootNavigatorProvider).current = rootNavigator;
}

/**
 * Separate from mountRoot so that a test can have an overlay without a root navigator.
 */
function renderOverlay() {
  return render(
    <RegistryScope registry={registry}>
      <ToastOverlay />
    </RegistryScope>,
  );
}

function mountRoot() {
  setRootNavigator();
  return renderOverlay();
}

/**
 * Cards come in document order, with the status region ahead of the alert region, so an info card
 * precedes an error card whichever was shown first.
 */
function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.app-toast')];
}

function texts(): string[] {
  return cards().map((card) => card.textContent ?? '');
}

/**
 * Timers fire inside act, so the renders and effects they cause are finished when this returns. An
 * effect's new timer starts counting only then, which is why display and exit are advanced in
 * separate steps.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Counts how often a toast with the given text leaves the DOM. */
function countRemovals(text: string): { readonly count: () => number } {
  let count = 0;
  const seen = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node instanceof HTMLElement && node.textContent?.includes(text)) count++;
      }
    }
  };
  const observer = new MutationObserver(seen);
  const layer = document.querySelector('.app-toast-layer');
  if (!layer) throw new Error('overlay not mounted');
  observer.observe(layer, { childList: true, subtree: true });
  return {
    // Observer callbacks arrive asynchronously, so records still queued are taken and counted
    // here. Taking them empties the queue, and no removal is counted twice.
    count: () => {
      seen(observer.takeRecords());
      return count;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  registry = new ProviderRegistry();
});

afterEach(() => {
  // Unmounting comes first: it clears the cards' timers while the fake clock is installed, and
  // takes the registry off the module-wide list of mounted overlays, which would otherwise carry
  // over into the next test.
  cleanup();
  vi.useRealTimers();
  registry.dispose();
});

describe('AppToast', () => {
  it.each([
    ['success', (m: string) => AppToast.success(null, m), 'status'],
    ['info', (m: string) => AppToast.info(null, m), 'status'],
    ['error', (m: string) => AppToast.error(null, m), 'alert'],
  ] as const)('%s toast is announced in the persistent %s region', (type, show, role) => {
    mountRoot();
    const region = screen.getByRole(role);
    const other = screen.getByRole(role === 'alert' ? 'status' : 'alert');
    act(() => show('Сообщение'));
    const card = cards()[0];
    expect(card?.dataset.type).toBe(type);
    // The region that was there before the toast receives it; the other stays silent.
    expect(screen.getByRole(role)).toBe(region);
    expect(card?.parentElement).toBe(region);
    expect([region.textContent, other.textContent]).toEqual(['Сообщение', '']);
    // The same text again is a new node, so it is announced again.
    act(() => show('Сообщение'));
    // The first card is now leaving but still in the region; the second has a new id, hence a new
    // key and its own node after it.
    expect(region.lastElementChild).not.toBe(card);
  });

  it('stays 2600 ms, then plays its exit and leaves', () => {
    mountRoot();
    act(() => AppToast.info(null, 'Привет'));
    // At 2599 ms the toast is still shown; the next millisecond reaches 2600 and starts the exit.
    advance(toastTimings.displayMs - 1);
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(false);
    advance(1);
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(true);
    advance(afterExit);
    expect(cards()).toHaveLength(0);
  });

  it('a newer toast sends the old one out at once; only the newest remains', () => {
    mountRoot();
    act(() => AppToast.info(null, 'Первый'));
    act(() => AppToast.error(null, 'Второй'));
    expect(texts()).toEqual(['Первый', 'Второй']);
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(true);
    expect(cards()[1]?.classList.contains('app-toast--leaving')).toBe(false);
    advance(afterExit);
    expect(texts()).toEqual(['Второй']);
  });

  it('calls made before the overlay redraws still leave one toast', () => {
    mountRoot();
    // Within one act no card's effect runs between the calls, so A and B are still pending when
    // replaced. Dismissing a pending entry removes it outright, with no exit to play.
    act(() => {
      AppToast.info(null, 'A');
      AppToast.info(null, 'B');
      AppToast.info(null, 'C');
    });
    expect(texts()).toEqual(['C']);
    advance(toastTimings.displayMs);
    advance(afterExit);
    expect(cards()).toHaveLength(0);
  });

  it('a toast tapped twice and then timed out is removed once and never touches a newer one', () => {
    mountRoot();
    act(() => AppToast.info(null, 'Старый'));
    const removals = countRemovals('Старый');
    const old = screen.getByText('Старый');
    // The first click moves the toast from shown to leaving; the second finds it no longer shown
    // and changes nothing.
    fireEvent.click(old);
    fireEvent.click(old);
    act(() => AppToast.success(null, 'Новый'));
    advance(afterExit);
    expect(removals.count()).toBe(1);
    expect(texts()).toEqual(['Новый']);

    // The old toast's 2600 ms would have run out by now; the newer one has its own timer.
    advance(toastTimings.displayMs - afterExit - 10);
    // 260 + 2330 = 2590 ms have passed since the newer toast appeared, 10 ms short of its own
    // dismissal.
    expect(texts()).toEqual(['Новый']);
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(false);

    // The newer one is still the current toast, so the next one replaces it.
    act(() => AppToast.error(null, 'Третий'));
    advance(afterExit);
    expect(texts()).toEqual(['Третий']);
    expect(removals.count()).toBe(1);
  });

  it('leaves on animationend without waiting for the fallback', () => {
    mountRoot();
    act(() => AppToast.info(null, 'Быстро'));
    const card = cards()[0] as HTMLElement;
    fireEvent.click(card);
    // The end of the entrance animation must not remove the card, even when it is already leaving;
    // only the exit animation's name does.
    fireEvent.animationEnd(card, { animationName: 'app-toast-in' });
    expect(cards()).toHaveLength(1);
    fireEvent.animationEnd(card, { animationName: 'app-toast-out' });
    expect(cards()).toHaveLength(0);
  });

  it('the action runs once, then the toast is dismissed', () => {
    mountRoot();
    // The check inside the callback pins the order: the action runs while the toast is still
    // shown, and the dismissal follows.
    const onAction = vi.fn(() => {
      expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(false);
    });
    act(() => AppToast.showGlobal('Новое уведомление', AppToastType.info, 'Открыть', onAction));
    const button = screen.getByRole('button', { name: 'Открыть' });
    fireEvent.click(button);
    // The entry is already leaving, so runAction returns before reaching the callback.
    fireEvent.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(true);
    advance(afterExit);
    expect(cards()).toHaveLength(0);
  });

  it('a failing action still dismisses the toast', () => {
    mountRoot();
    // React reports the handler's error on the console; the toast must go all the same.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onAction = () => {
      throw new Error('boom');
    };
    act(() => AppToast.showGlobal('Сбой', AppToastType.error, 'Открыть', onAction));
    // The throw passes through the finally block in runAction, which dismisses the toast before
    // the error travels on.
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(cards()[0]?.classList.contains('app-toast--leaving')).toBe(true);
  });

  it('shows an action only when both its label and its callback are given', () => {
    mountRoot();
    // A label without a callback yields no action at all, so the message is shown without a
    // button.
    act(() => AppToast.showGlobal('Без действия', AppToastType.info, 'Открыть'));
    expect(screen.getByRole('status').textContent).toBe('Без действия');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('showGlobal before the root navigator exists shows nothing and does not throw', () => {
    // The overlay's registry is found, but its navigator key is still empty, so showGlobal returns
    // early.
    renderOverlay();
    expect(() => act(() => AppToast.showGlobal('Рано'))).not.toThrow();
    expect(cards()).toHaveLength(0);
    // No redraw is needed after this: showGlobal reads the key afresh on each call.
    setRootNavigator();
    act(() => AppToast.showGlobal('Вовремя'));
    expect(texts()).toEqual(['Вовремя']);
  });

  it('without a mounted overlay nothing is kept for later', () => {
    setRootNavigator();
    // No registry is mounted, so the lookup gives null and the request ends there, without being
    // queued.
    act(() => AppToast.error(null, 'Потерян'));
    act(() => AppToast.showGlobal('Тоже потерян'));
    renderOverlay();
    expect(cards()).toHaveLength(0);
  });

  it('a screen that is already gone shows nothing', () => {
    mountRoot();
    const closed = new AbortController();
    closed.abort();
    // A node counts as gone when it is not connected to the document, a signal when it is aborted.
    const detached = document.createElement('div');
    act(() => AppToast.error(closed.signal, 'После ухода'));
    act(() => AppToast.error(detached, 'Отсоединён'));
    expect(cards()).toHaveLength(0);
    const shown = document.createElement('div');
    document.body.append(shown);
    // A node names no registry, so the toast goes to the overlay mounted last.
    act(() => AppToast.success(shown, 'На экране'));
    expect(texts()).toEqual(['На экране']);
    // Appended by hand, so cleanup would leave it in the document.
    shown.remove();
  });

  it("a screen's toast goes to the overlay of its own registry", () => {
    const other = new ProviderRegistry();
    mountRoot();
    render(
      <RegistryScope registry={other}>
        <ToastOverlay />
      </RegistryScope>,
    );
    const [mine, theirs] = [...document.querySelectorAll('.app-toast-layer')];
    // The other overlay was mounted later and would win the fallback; the registry named in the
    // context takes precedence over it.
    act(() => AppToast.success({ aborted: false, registry }, 'Своё'));
    expect(mine?.textContent).toBe('Своё');
    expect(theirs?.textContent).toBe('');
    other.dispose();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CheckoutEvent } from '../contract';
import { SimulatedCheckoutView } from './checkout-view';

const bounds = { x: 0, y: 56, width: 390, height: 788 };
const checkout = 'https://pay.example.ru/checkout/p1';

/**
 * Builds a view already opened on `checkout`, so `events` starts with one `pageStarted` and that
 * address is the only allowed one. The returned helpers play the page: each dispatches
 * synchronously, so its effects can be asserted on the next line.
 */
function setUp() {
  const events: CheckoutEvent[] = [];
  // The app's window and its elements, but a body that keeps the frame out of the page:
  // the frame loads nothing by itself, the test plays the page's part.
  const created: HTMLElement[] = [];
  const doc = {
    defaultView: window,
    body: { append: () => {} },
    createElement: (tag: string) => {
      const element = document.createElement(tag);
      created.push(element);
      return element;
    },
  } as unknown as Document;
  const view = new SimulatedCheckoutView((event) => events.push(event), doc);
  view.open(checkout, bounds);
  const frame = created.find((e) => e instanceof HTMLIFrameElement) as HTMLIFrameElement;
  // The page's window as the app's window sees it: something to answer.
  const page = { postMessage: vi.fn() };
  // The frame is never attached, so it has no window of its own. The view ignores messages whose
  // `source` is not the frame's `contentWindow`, so both must be this same object.
  Object.defineProperty(frame, 'contentWindow', { value: page });
  const fromPage = (data: unknown, origin = 'https://pay.example.ru') =>
    window.dispatchEvent(
      new MessageEvent('message', { data, origin, source: page as unknown as Window }),
    );
  return {
    view,
    events,
    frame,
    visible: () => frame.style.visibility === 'visible',
    kinds: () => events.map((e) => e.kind),
    arrived: (url: string, origin?: string) =>
      fromPage({ type: 'tavik-checkout:loaded', url }, origin),
    // Carries no `url`: the view handles leaving before it checks for one.
    leaving: () => fromPage({ type: 'tavik-checkout:leaving' }),
    // `n1` is the page's own id, echoed only in the answer to it; `decide` needs the `requestId`
    // from the emitted event.
    ask: (url: string) => fromPage({ type: 'tavik-checkout:navigate', id: 'n1', url }),
    loaded: () => frame.dispatchEvent(new Event('load')),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated checkout view', () => {
  it.each([
    ['before its load', true],
    ['after its load', false],
  ])('shows a page that says it is at the allowed address %s', (_case, first) => {
    vi.useFakeTimers();
    const f = setUp();
    expect(f.visible()).toBe(false);
    if (first) f.arrived(checkout);
    f.loaded();
    if (!first) f.arrived(checkout);
    // Far beyond the 2000 ms grace: a timer left running by a load that came first would have
    // dropped the page by now.
    vi.advanceTimersByTime(10_000);
    expect(f.visible()).toBe(true);
    expect(f.kinds()).toEqual(['pageStarted', 'pageFinished']);
  });

  it.each([
    ['says nothing', (f: ReturnType<typeof setUp>) => f.loaded()],
    [
      'speaks for another origin',
      (f: ReturnType<typeof setUp>) => {
        // The address is the allowed one, but its origin differs from the sender's, so the word is
        // ignored and the load counts as silent.
        f.arrived(checkout, 'https://evil.example');
        f.loaded();
      },
    ],
  ])('drops a page that %s: never shown, then blank', (_case, run) => {
    vi.useFakeTimers();
    const f = setUp();
    run(f);
    expect(f.visible()).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect(f.frame.getAttribute('src')).toBe('about:blank');
    // Here `pageFinished` comes from the drop, just before `pageBlocked`; the silent load itself
    // emitted nothing.
    expect(f.kinds()).toEqual(['pageStarted', 'pageFinished', 'pageBlocked']);
    // What the blank frame does next changes nothing.
    f.arrived(checkout);
    f.loaded();
    expect(f.visible()).toBe(false);
    expect(f.kinds()).toHaveLength(3);
  });

  it('after an allowed move, hides the page as it leaves and drops a foreign one that loads', () => {
    vi.useFakeTimers();
    const f = setUp();
    f.arrived(checkout);
    f.loaded();
    f.ask('https://pay.example.ru/checkout/p1/pay');
    const asked = f.events.at(-1);
    if (asked?.kind !== 'navigation') throw new Error('no navigation asked');
    // Adds the new address to the allowed ones, but that alone shows nothing: the page must still
    // announce itself.
    f.view.decide(asked.requestId, true);
    f.leaving();
    expect(f.visible()).toBe(false);
    // The allowed address answered with a redirect to a site that says nothing.
    f.loaded();
    vi.advanceTimersByTime(2_000);
    expect(f.kinds().at(-1)).toBe('pageBlocked');
  });

  it('puts a redirect within the page origin to the app and shows it only when allowed', () => {
    for (const allow of [true, false]) {
      const f = setUp();
      f.arrived(checkout);
      f.loaded();
      f.leaving();
      // The first arrival emptied the allowed set, so this address raises a `navigation` event
      // instead of being shown.
      f.arrived('https://pay.example.ru/checkout/p1/result');
      f.loaded();
      expect(f.events.at(-1)).toMatchObject({ kind: 'pageFinished' });
      // The load's `pageFinished` followed the question, so the check is not the last event.
      const check = f.events.findLast((e) => e.kind === 'navigation');
      expect(check).toMatchObject({ url: 'https://pay.example.ru/checkout/p1/result' });
      if (check?.kind !== 'navigation') throw new Error('no check asked');
      expect(f.visible()).toBe(false);
      f.view.decide(check.requestId, allow);
      expect(f.visible()).toBe(allow);
      expect(f.kinds().includes('pageBlocked')).toBe(!allow);
      // Takes this pass's message listener off the shared window before the next view opens.
      f.view.close();
    }
  });
});

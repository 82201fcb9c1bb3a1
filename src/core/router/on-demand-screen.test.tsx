// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemandScreen } from './on-demand-screen';

afterEach(cleanup);

function Loaded() {
  return <p>screen</p>;
}

/** A chunk whose fetch the test settles by hand, counting the fetches. */
function controlledChunk() {
  // `settle` does nothing until `load` has run, so a test must start a fetch before settling it.
  const chunk = { fetches: 0, settle: (_ok: boolean) => {} };
  const load = () =>
    new Promise<{ Loaded: typeof Loaded }>((resolve, reject) => {
      chunk.fetches++;
      // Each fetch replaces `settle`, so it acts on the latest promise; a retry gets its own
      // outcome.
      chunk.settle = (ok) => (ok ? resolve({ Loaded }) : reject(new Error('offline')));
    });
  return { chunk, Screen: onDemandScreen(load, (module) => module.Loaded) };
}

const shownWith = (Screen: () => React.JSX.Element) => (
  <Suspense fallback={<p>fallback</p>}>
    <Screen />
  </Suspense>
);

describe('onDemandScreen', () => {
  it('renders a preloaded screen on its first render, without the fallback', async () => {
    const { chunk, Screen } = controlledChunk();
    const preloaded = Screen.preload();
    // `preload` calls `load` synchronously, so `settle` is already in place here.
    chunk.settle(true);
    await preloaded;
    render(shownWith(Screen));
    // Synchronously after the first commit: nothing suspended.
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(chunk.fetches).toBe(1);
  });

  it('suspends a screen shown before its chunk is in, then shows it from one fetch', async () => {
    const { chunk, Screen } = controlledChunk();
    render(shownWith(Screen));
    expect(screen.getByText('fallback')).toBeTruthy();
    // Joins the fetch the suspended render began: `pending` is still set, so `load` isn't called
    // again and the count stays at 1.
    void Screen.preload();
    await act(async () => chunk.settle(true));
    expect(await screen.findByText('screen')).toBeTruthy();
    expect(chunk.fetches).toBe(1);
  });

  it('fetches again after a failed preload', async () => {
    const { chunk, Screen } = controlledChunk();
    const first = Screen.preload();
    chunk.settle(false);
    // Resolves although the fetch rejected, because `preload` swallows the error. By then
    // `pending` is null again, which lets the second preload call `load` anew.
    await first;
    const second = Screen.preload();
    chunk.settle(true);
    await second;
    expect(chunk.fetches).toBe(2);
    render(shownWith(Screen));
    // A synchronous query suffices: the second fetch filled `source.loaded` before this first
    // render.
    expect(screen.getByText('screen')).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderRegistry,
  RegistryScope,
  select,
  useListen,
  useWatch,
  valueOrNull,
  valueProvider,
} from './index';

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
}
const counter = notifierProvider('counter', () => new Counter());
/**
 * Maps 0 to 9 onto 0 and 10 to 19 onto 1, so most single steps of the counter leave it unchanged.
 */
const tens = select(counter, (n) => Math.floor(n / 10));
/**
 * Lives at module level and is not reset between tests, so each field is used by one test only.
 */
const seen = { tensRenders: 0, heard: [] as number[], listBuilds: 0 };
/**
 * The value is the build's own number, which lets the screen show which build it came from.
 */
const list = futureProvider('list', async () => ++seen.listBuilds, { autoDispose: true });

function Value() {
  return <output aria-label="value">{useWatch(counter)}</output>;
}
function Tens() {
  seen.tensRenders++;
  return <output aria-label="tens">{useWatch(tens)}</output>;
}
function Listener() {
  useListen(counter, (_, next) => seen.heard.push(next));
  return null;
}
function List() {
  const value = valueOrNull(useWatch(list));
  return <output aria-label="list">{value ?? '…'}</output>;
}

const source = notifierProvider('source', () => new Counter());
/**
 * Ten times the source, so a source of 1 must show as 10 on both screens.
 */
const derived = valueProvider('derived', (ref) => ref.watch(source) * 10);
const showSecond = { current: (_shown: boolean) => {} };
function Shown(props: { label: string }) {
  return <output aria-label={props.label}>{useWatch(derived)}</output>;
}
function Screens() {
  const [second, setSecond] = useState(false);
  // Hands the setter to the test, which can then mount the second screen from outside the
  // component.
  showSecond.current = setSecond;
  return (
    <>
      <Shown label="first" />
      {second ? <Shown label="second" /> : null}
    </>
  );
}

describe('React bindings', () => {
  it('redraws watchers, honours selections and calls listeners', () => {
    const registry = new ProviderRegistry();
    render(
      <RegistryScope registry={registry}>
        <Value />
        <Tens />
        <Listener />
      </RegistryScope>,
    );
    // Compared with a later count instead of a fixed number, as the first mount may render more
    // than once.
    const rendersBefore = seen.tensRenders;
    act(() => {
      registry.read(counter.notifier).state = 5;
    });
    expect(screen.getByLabelText('value').textContent).toBe('5');
    // 5 still floors to 0 tens, so the component must not have rendered again.
    expect(seen.tensRenders).toBe(rendersBefore);
    act(() => {
      registry.read(counter.notifier).state = 12;
    });
    // 12 floors to 1, the first change of the projection.
    expect(screen.getByLabelText('tens').textContent).toBe('1');
    // The initial 0 is missing because useListen reports changes only.
    expect(seen.heard).toEqual([5, 12]);
  });

  it('builds an auto-dispose provider once for a mounted screen and again after remount', async () => {
    const registry = new ProviderRegistry();
    const scoped = () => (
      <RegistryScope registry={registry}>
        <List />
      </RegistryScope>
    );
    const view = render(scoped());
    expect(await screen.findByText('1')).toBeTruthy();
    view.unmount();
    // Disposal follows the unmount with a delay; the pause lets it finish, so the next mount finds
    // no live element.
    await new Promise((r) => setTimeout(r, 5));
    render(scoped());
    expect(await screen.findByText('2')).toBeTruthy();
    expect(seen.listBuilds).toBe(2);
  });
  it('a change raised while rendering reaches the other watchers after that render', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = new ProviderRegistry();
    render(
      <RegistryScope registry={registry}>
        <Screens />
      </RegistryScope>,
    );
    // The second screen mounts before the stale provider's queued rebuild: its
    // read rebuilds it in the middle of React's render, and the news must wait.
    act(() => {
      // Both calls share one act, so the source changes and the second screen mounts in the same
      // batch.
      registry.read(source.notifier).state = 1;
      showSecond.current(true);
    });
    // Lets the change notice that was put off with queueMicrotask arrive and be rendered.
    await act(async () => {});
    expect(screen.getByLabelText('first').textContent).toBe('10');
    expect(screen.getByLabelText('second').textContent).toBe('10');
    // React logs an error when one component updates another during render; an empty list shows
    // that did not happen.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
    errors.mockRestore();
  });
});

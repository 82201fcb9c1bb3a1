// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, RegistryScope } from '../providers';
import { AppNavigator } from '../router/navigator';
import { ModalSheet, ModalSheetDescription, ModalSheetTitle } from './modal-sheet';
import { rootNavigatorProvider } from './root-navigator-key';

let registry: ProviderRegistry | undefined;

afterEach(() => {
  // Unmounting comes first, so the components' effect cleanups run while the registry is still
  // usable.
  cleanup();
  registry?.dispose();
  registry = undefined;
});

/**
 * Closing unmounts the sheet outright instead of passing `open={false}`, so its unmount cleanups
 * are what give focus back. The live region sits beside the sheet to show that hiding the page
 * spares it.
 */
function Harness({ dismissible }: { dismissible: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Открыть
      </button>
      <div aria-live="polite">Готово</div>
      {open ? (
        <ModalSheet
          open
          onDismiss={() => setOpen(false)}
          dismissible={dismissible}
          described
          className="sheet"
          scrimClassName="scrim"
        >
          <ModalSheetTitle>Выбор</ModalSheetTitle>
          <ModalSheetDescription>Пояснение</ModalSheetDescription>
          <div data-sheet-scroll>
            <button type="button">Один</button>
            <button type="button">Два</button>
          </div>
        </ModalSheet>
      ) : null}
    </>
  );
}

function mount(dismissible = true) {
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: { debug: () => {}, warning: () => {} },
  });
  registry = new ProviderRegistry();
  // Set before rendering, so the sheet finds a navigator to register with and `navigator.pop()`
  // can reach it.
  registry.read(rootNavigatorProvider).current = navigator;
  render(
    <RegistryScope registry={registry}>
      <Harness dismissible={dismissible} />
    </RegistryScope>,
  );
  return navigator;
}

async function open(): Promise<HTMLElement> {
  const opener = screen.getByRole('button', { name: 'Открыть' });
  await userEvent.click(opener);
  // The name comes from the title through aria-labelledby, so this also proves that the two ids
  // match.
  return screen.getByRole('dialog', { name: 'Выбор' });
}

const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/** A drag from the sheet's top by `distance` pixels, taking `ms`. */
function drag(sheet: HTMLElement, distance: number, ms: number, from: Element = sheet) {
  // The clock is frozen so that the speed is exactly distance / ms: 40 px in 50 ms is 0.8 px/ms,
  // above the 0.4 flick limit, while 60 px in 1000 ms is 0.06.
  const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
  // A fixed height puts the closing distance at a quarter of 400, that is 100 px: 150 closes by
  // distance, 60 does not.
  sheet.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
  fireEvent.pointerDown(from, { button: 0, pointerId: 1, clientY: 100 });
  // The drag code listens on window once the pointer is down, so move and up are fired there, with
  // the same pointerId or they would be ignored.
  fireEvent.pointerMove(window, { pointerId: 1, clientY: 100 + distance });
  // Read before the pointer goes up, because settling back clears the transform.
  const moved = sheet.style.transform;
  now.mockReturnValue(1000 + ms);
  fireEvent.pointerUp(window, { pointerId: 1, clientY: 100 + distance });
  now.mockRestore();
  return moved;
}

describe('ModalSheet', () => {
  it('is a modal dialog that takes focus, keeps Tab inside and gives focus back', async () => {
    mount();
    const sheet = await open();
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.getAttribute('aria-describedby')).toBe(screen.getByText('Пояснение').id);
    // The page behind is hidden from screen readers; its live region still speaks.
    expect(screen.queryByRole('button', { name: 'Открыть' })).toBeNull();
    expect(screen.getByText('Готово').closest('[aria-hidden="true"]')).toBeNull();

    const [first, second] = [
      screen.getByRole('button', { name: 'Один' }),
      screen.getByRole('button', { name: 'Два' }),
    ];
    // Focus moves in only after the next paint, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(first));
    await userEvent.tab();
    expect(document.activeElement).toBe(second);
    // From the last button Tab wraps to the first, and Shift+Tab below wraps back again.
    await userEvent.tab();
    expect(document.activeElement).toBe(first);
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(second);

    await userEvent.keyboard('{Escape}');
    await sheetGone();
    const opener = screen.getByRole('button', { name: 'Открыть' });
    expect(document.activeElement).toBe(opener);
  });

  // Each row is one way to ask for closing. Both tables of tests below run the same rows, so a new
  // way is checked as dismissible and as not.
  const ways: Array<[string, (navigator: AppNavigator, sheet: HTMLElement) => Promise<void>]> = [
    [
      'Escape',
      async () => {
        await userEvent.keyboard('{Escape}');
      },
    ],
    [
      'a tap on the scrim',
      async () => {
        // The scrim is aria-hidden and has no role, so it is found by its class.
        await userEvent.click(document.querySelector('.scrim') as Element);
      },
    ],
    ['back', async (navigator) => act(() => void navigator.pop())],
    ['a drag past a quarter of its height', async (_n, sheet) => void drag(sheet, 150, 1000)],
    ['a flick', async (_n, sheet) => void drag(sheet, 40, 50)],
  ];

  it.each(ways)('closes on %s', async (_way, act) => {
    const navigator = mount();
    const sheet = await open();
    // `act` here is the row's own function, which shadows the testing library's import inside this
    // callback.
    await act(navigator, sheet);
    await sheetGone();
  });

  it.each(ways)('while not dismissible, stays on %s', async (_way, act) => {
    const navigator = mount(false);
    const sheet = await open();
    await act(navigator, sheet);
    // Comparing with the element from `open()` shows that the sheet was never closed and mounted
    // again.
    expect(screen.getByRole('dialog', { name: 'Выбор' })).toBe(sheet);
    // With dragging disabled the pointer press is ignored, so not even the drag rows may move the
    // sheet.
    expect(sheet.style.transform).toBe('');
  });

  it('follows a short slow drag down and settles back; a drag in its list is a scroll', async () => {
    mount();
    const sheet = await open();
    expect(drag(sheet, 60, 1000)).toBe('translate3d(0, 60px, 0)');
    expect(sheet.style.transform).toBe('');
    // 300 px would be far enough to close, but the press starts inside `data-sheet-scroll`, so no
    // drag begins and the transform stays empty.
    expect(drag(sheet, 300, 1000, screen.getByRole('button', { name: 'Один' }))).toBe('');
    expect(screen.getByRole('dialog', { name: 'Выбор' })).toBe(sheet);
  });

  it('leaves Escape pressed in a dialog above it to that dialog', async () => {
    mount();
    await open();
    // A bare element with the dialog role is enough, since the sheet looks only for the nearest
    // dialog around the key's target.
    const above = document.createElement('div');
    above.setAttribute('role', 'dialog');
    const button = document.createElement('button');
    above.append(button);
    document.body.append(above);
    // Keys go to the focused element, so this makes the upper dialog the source of Escape.
    button.focus();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Выбор', hidden: true })).toBeTruthy();
    // Added by hand to the body, so `cleanup` would not remove it and it would leak into later
    // tests.
    above.remove();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderRegistry, RegistryScope } from '../../providers';
import { AppNavigator } from '../../router/navigator';
import { rootNavigatorProvider } from '../root-navigator-key';
import { AppToast } from '../toast/app-toast';
import { ToastOverlay } from '../toast/toast-overlay';
import { AppDialog } from './app-dialog';
import { showAppDialog } from './dialog-controller';
import { DialogOutlet } from './dialog-outlet';
import { DialogActions, DialogMessage, DialogTitle } from './dialog-parts';

/**
 * Swallows the navigator's log output, so the test run stays readable.
 */
const silent = { debug: () => {}, warning: () => {} };

let registry: ProviderRegistry | undefined;

/**
 * Mounts the dialog outlet and the toasts over a navigator that holds a single page. With nothing
 * below that page, canPop() tells whether a dialog is still holding the back action.
 */
function mountRoot(): AppNavigator {
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: silent,
  });
  registry = new ProviderRegistry();
  // Set before the render, so the navigator is already in place when the outlet mounts.
  registry.read(rootNavigatorProvider).current = navigator;
  render(
    <RegistryScope registry={registry}>
      <DialogOutlet />
      <ToastOverlay />
    </RegistryScope>,
  );
  return navigator;
}

/**
 * The two-button form; tests that need an information dialog override cancelLabel with undefined.
 */
const question = {
  title: 'Очистить все уведомления?',
  message: 'Это действие нельзя отменить.',
  confirmLabel: 'Очистить',
  cancelLabel: 'Отмена',
};

/** Waits until the dialog is on screen; the result is wrapped so awaiting this does not await it. */
async function opened<T>(result: Promise<T>): Promise<{ result: Promise<T> }> {
  // findByRole throws on more than one match, so this helper suits one open dialog at a time; the
  // stacked case below looks dialogs up by name.
  await screen.findByRole('dialog');
  return { result };
}

afterEach(() => {
  // Unmounting before the registry is disposed lets the outlet close any dialog a test left open
  // while its providers still exist.
  cleanup();
  registry?.dispose();
  registry = undefined;
});

describe('AppDialog.confirm', () => {
  it('shows title, message and cancel before confirm', async () => {
    mountRoot();
    // The promise is dropped on purpose: nobody answers this dialog, and it closes when the test
    // is cleaned up.
    void AppDialog.confirm(null, { ...question, confirmColor: '#FF5C5C', confirmFontWeight: 600 });
    const dialog = await screen.findByRole('dialog', { name: question.title });
    expect(dialog.textContent).toContain(question.message);
    const buttons = screen.getAllByRole('button');
    // Elements come back in document order, so comparing the whole list checks the order as well
    // as the labels.
    expect(buttons.map((b) => b.textContent)).toEqual(['Отмена', 'Очистить']);
    // A DOM may report an inline colour as written or as rgb(); hex FF, 5C, 5C is 255, 92, 92, so
    // either form passes.
    expect(buttons[1]?.style.color).toMatch(/#FF5C5C|rgb\(255, 92, 92\)/i);
    expect(buttons[1]?.style.fontWeight).toBe('600');
    // An empty inline colour shows that confirmColor reaches the confirm button alone.
    expect(buttons[0]?.style.color).toBe('');
  });

  // The last column is the expected result: true for confirm, false for cancel. The lone button of
  // an information dialog gives undefined, the same as a dismissal, so callers can't tell the two
  // apart.
  it.each([
    ['confirm with a cancel label', question, 'Очистить', true],
    ['cancel', question, 'Отмена', false],
    [
      'the only button of an information dialog',
      { ...question, cancelLabel: undefined },
      'Очистить',
      undefined,
    ],
  ] as const)('%s resolves %s', async (_case, options, press, expected) => {
    mountRoot();
    const { result } = await opened(AppDialog.confirm(null, options));
    await userEvent.click(screen.getByRole('button', { name: press }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an information dialog has a single button', async () => {
    mountRoot();
    void AppDialog.confirm(null, { ...question, cancelLabel: undefined });
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Очистить']);
  });

  // Dismissal must stay distinct from pressing cancel: undefined here, false there. A caller that
  // compares with false would miss these three ways out.
  it('Escape, a tap outside and back resolve with no value', async () => {
    const navigator = mountRoot();
    const user = userEvent.setup();

    const { result: escaped } = await opened(AppDialog.confirm(null, question));
    await user.keyboard('{Escape}');
    await expect(escaped).resolves.toBeUndefined();

    const { result: outside } = await opened(AppDialog.confirm(null, question));
    const scrim = document.querySelector('.app-dialog-scrim');
    // Fails with a clear message if the class name changes, and narrows the type for the click.
    if (!scrim) throw new Error('no scrim');
    await user.click(scrim);
    await expect(outside).resolves.toBeUndefined();

    const { result: backed } = await opened(AppDialog.confirm(null, question));
    act(() => {
      // True means the pop was consumed; here the dialog takes it, since there is no second page
      // to leave.
      expect(navigator.pop()).toBe(true);
    });
    await expect(backed).resolves.toBeUndefined();
    // Polled, since the element may leave the document slightly after the promise resolves.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing left to close: back goes on to the pages.
    expect(navigator.canPop()).toBe(false);
  });

  it('without an outlet, or for a screen already gone, resolves at once with no value', async () => {
    // Runs before mountRoot() because the case needs no outlet at all; it therefore also relies on
    // earlier tests having unmounted theirs.
    await expect(AppDialog.confirm(null, question)).resolves.toBeUndefined();
    mountRoot();
    const gone = new AbortController();
    // Aborted before the call, as when a screen has left by the time its code asks; even with an
    // outlet mounted, no dialog may appear.
    gone.abort();
    await expect(AppDialog.confirm(gone.signal, question)).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('unmounting the outlet closes open dialogs with no value', async () => {
    mountRoot();
    const { result } = await opened(AppDialog.confirm(null, question));
    // Called by hand to unmount while the dialog is open. Without an answer on unmount, the
    // caller's await would hang forever.
    cleanup();
    await expect(result).resolves.toBeUndefined();
  });

  it('a tap on a toast above the dialog leaves the dialog open', async () => {
    mountRoot();
    const result = AppDialog.confirm(null, question);
    await screen.findByRole('dialog');
    act(() => AppToast.info(null, 'Поверх'));
    // The modal hides the page from screen readers, but not the toast's live region.
    expect(screen.getByRole('status').textContent).toBe('Поверх');
    const toast = screen.getByText('Поверх');
    // Both events are sent straight to the toast, since an outside press could be detected on
    // either of them.
    fireEvent.pointerDown(toast);
    fireEvent.click(toast);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // False proves the dialog was still waiting for its answer; had the toast tap dismissed it,
    // the promise would already hold undefined.
    await expect(result).resolves.toBe(false);
  });
});

/**
 * Has an empty action row, so the user gets no button and only the code that opened the dialog can
 * end it.
 */
function Processing() {
  return (
    <>
      <DialogTitle>Оплата</DialogTitle>
      <DialogMessage>Проверяем оплату...</DialogMessage>
      <DialogActions />
    </>
  );
}

describe('showAppDialog', () => {
  it('a dialog that refuses dismissal stays through outside taps, Escape and back', async () => {
    const navigator = mountRoot();
    const user = userEvent.setup();
    // A no-op until the builder hands over the real callback, which is why the test waits for the
    // dialog before calling close.
    let close: (result?: string) => void = () => {};
    const result = showAppDialog<string>(
      (done) => {
        close = done;
        return <Processing />;
      },
      { barrierDismissible: false, backDismissible: false },
    );
    await screen.findByRole('dialog', { name: 'Оплата' });
    const scrim = document.querySelector('.app-dialog-scrim');
    if (!scrim) throw new Error('no scrim');
    await user.click(scrim);
    await user.keyboard('{Escape}');
    // Back is taken by the dialog every time, so the page below stays.
    act(() => {
      expect(navigator.pop()).toBe(true);
      expect(navigator.pop()).toBe(true);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Turning off both kinds of dismissal doesn't affect the callback: it still closes the dialog
    // and delivers its value.
    act(() => close('готово'));
    await expect(result).resolves.toBe('готово');
    // The refused pops must not leave the back action held once the dialog has gone.
    expect(navigator.canPop()).toBe(false);
  });

  it('back closes the top dialog first and a result is delivered once', async () => {
    const navigator = mountRoot();
    let closeLower: (result?: number) => void = () => {};
    const lower = showAppDialog<number>((close) => {
      closeLower = close;
      return <DialogTitle>Нижний</DialogTitle>;
    });
    await screen.findByRole('dialog', { name: 'Нижний' });
    // Opened while the lower one is still up, so the two stack; the titles serve as names to tell
    // them apart.
    const upper = showAppDialog<number>(() => <DialogTitle>Верхний</DialogTitle>);
    await screen.findByRole('dialog', { name: 'Верхний' });
    act(() => {
      // A single pop may close the upper dialog only; the lower one is checked right after.
      navigator.pop();
    });
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Нижний' })).toBeTruthy();
    act(() => {
      closeLower(1);
      // The repeated close must be ignored, neither failing nor replacing the first result, so the
      // promise yields 1.
      closeLower(2);
    });
    await expect(lower).resolves.toBe(1);
  });
});

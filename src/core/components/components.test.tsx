// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './app-bar';
import { AppBottomNav } from './app-bottom-nav';
import { IconButton } from './buttons';
import { PrimaryButton } from './primary-button';
import { TavikVpnLogo } from './tavik-vpn-logo';
import { TextField } from './text-field';

// Queries on screen search the whole document, so a component left mounted could match in the next
// test and make a single-element query fail.
afterEach(cleanup);

describe('PrimaryButton', () => {
  it('while loading ignores taps, keeps its name and shows a spinner instead of the label', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<PrimaryButton label="Войти" onPressed={onPressed} loading />);
    // The button is found by its name although its text is empty while loading, so the name cannot
    // depend on the visible label.
    const button = screen.getByRole('button', { name: 'Войти' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('20');

    // Rerendering updates the mounted tree instead of building a second one. The last check reads
    // the reference taken while loading, so it also requires the button element to survive the
    // change.
    rerender(<PrimaryButton label="Войти" onPressed={onPressed} loading={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('aria-busy')).toBe(false);
  });

  it('disabled without loading ignores taps too', () => {
    const onPressed = vi.fn();
    render(<PrimaryButton label="Далее" onPressed={onPressed} loading={false} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('keeps focus while busy, and when disabled under focus, until focus leaves', () => {
    const submits = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    // Both flags go through one builder, so each rerender keeps the same form and button and
    // changes only the props. A new element would lose the focus this test follows.
    const form = (loading: boolean, disabled: boolean) => (
      <form onSubmit={submits}>
        <PrimaryButton label="Войти" type="submit" loading={loading} disabled={disabled} />
      </form>
    );
    const { rerender } = render(form(false, false));
    const button = screen.getByRole('button', { name: 'Войти' }) as HTMLButtonElement;
    // Focus comes before the busy state because the test is about a button that becomes
    // unavailable while it holds focus.
    button.focus();
    rerender(form(true, false));
    expect(document.activeElement).toBe(button);
    // The native attribute stays off, since a natively disabled button cannot be focused;
    // aria-disabled announces the state instead. The browser then no longer blocks clicks, so the
    // component has to stop the submit itself, which the next click checks.
    expect([button.disabled, button.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    // A busy submit button does not send the form again.
    fireEvent.click(button);
    expect(submits).not.toHaveBeenCalled();

    // Goes straight from busy to disabled without losing focus, so the same substitute must hold
    // for the plain disabled case.
    rerender(form(false, true));
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(submits).not.toHaveBeenCalled();
    // Leaving the button makes the component update, hence act. From then on the native attribute
    // takes over and aria-disabled goes away.
    act(() => button.blur());
    expect(button.disabled).toBe(true);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });
});

/** Follows the bar's callback like the shell does. */
function Harness(props: { onSelected: (index: number) => void }) {
  // The bar does not remember its selection, so this state feeds the reported index back to it. It
  // starts at 0, the first destination.
  const [index, setIndex] = useState(0);
  return (
    <AppBottomNav
      selectedIndex={index}
      onSelected={(next) => {
        props.onSelected(next);
        setIndex(next);
      }}
    />
  );
}

describe('AppBottomNav', () => {
  it('lists the three destinations in order and reports every tap, the current one included', () => {
    const onSelected = vi.fn();
    render(<Harness onSelected={onSelected} />);
    const nav = screen.getByRole('navigation', { name: 'Основная навигация' });
    const names = ['Главная', 'Приложения в VPN', 'Профиль'];
    // Named by their plain labels, in order; the soft hyphens drawn for wrapping are not read.
    const byName = (name: string) => within(nav).getByRole('button', { name });
    // The right side lists the buttons in document order, so this one comparison covers their
    // number, their names and their order.
    expect(names.map(byName)).toEqual(within(nav).getAllByRole('button'));

    // A function rather than a stored list, because the marked button has to be looked up again
    // after each tap.
    const current = () =>
      screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current()).toEqual([byName('Главная')]);

    fireEvent.click(screen.getByRole('button', { name: 'Профиль' }));
    expect(current()).toEqual([byName('Профиль')]);
    fireEvent.click(screen.getByRole('button', { name: 'Профиль' }));
    fireEvent.click(screen.getByRole('button', { name: 'Приложения в VPN' }));
    // The second tap on the profile is reported although it is already selected, which gives 2
    // twice before the 1 of the middle destination.
    expect(onSelected.mock.calls).toEqual([[2], [2], [1]]);
    expect(current()).toEqual([byName('Приложения в VPN')]);
  });
});

describe('TextField', () => {
  it('is found by its label, and an error marks it invalid and describes it', () => {
    const { rerender } = render(<TextField label="Email" hint="name@example.com" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBeNull();

    rerender(<TextField label="Email" error="Введите email" />);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The id is read from the input and resolved in the document, so the test does not depend on
    // how the field forms it.
    const describedBy = input.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('Введите email');
  });

  it('shows the helper note until an error replaces it', () => {
    const { rerender } = render(
      <TextField label="Пароль" type="password" helper="Минимум 8 символов" aria-describedby="x" />,
    );
    // A password input has no textbox role, so it is looked up by its label text.
    const input = screen.getByLabelText('Пароль');
    const note = () =>
      (input.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent);
    // The caller's own id "x" is kept and comes first. No element carries it, so it resolves to
    // undefined, and the helper's text follows.
    expect(note()).toEqual([undefined, 'Минимум 8 символов']);
    rerender(
      <TextField label="Пароль" type="password" helper="Минимум 8 символов" error="Короткий" />,
    );
    // This render passes no aria-describedby of its own, so a single id remains, and it points to
    // the error rather than the helper.
    expect(note()).toEqual(['Короткий']);
    expect(screen.queryByText('Минимум 8 символов')).toBeNull();
  });

  it('without a label is named by its hint and forwards input props and the trailing control', () => {
    const onChange = vi.fn();
    render(
      <TextField
        hint="Фамилия"
        onChange={onChange}
        maxLength={6}
        trailing={<IconButton label="Очистить" icon="×" />}
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Фамилия' });
    expect(input.getAttribute('maxlength')).toBe('6');
    // The new value has six letters and so fits the maxLength of 6 given above.
    fireEvent.change(input, { target: { value: 'Иванов' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Очистить' })).toBeTruthy();
  });
});

describe('AppBar', () => {
  it('has the title as the heading and a back button only when asked for', () => {
    const onBack = vi.fn();
    const { rerender } = render(<AppBar title="Поддержка" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Поддержка' })).toBeTruthy();
    // The query form that returns null is needed here, since getByRole throws when nothing
    // matches.
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    rerender(<AppBar title="Поддержка" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('TavikVpnLogo', () => {
  it('draws the word mark and the suffix with a shared size that follows the text scale', () => {
    const { container } = render(
      <TavikVpnLogo fontSize={20} fontWeight={700} letterSpacing={0.5} suffix=" выключен" />,
    );
    const logo = container.firstElementChild as HTMLElement;
    expect(logo.textContent).toBe('tavikVPN выключен');
    // 20 px at the default root size of 16 px.
    expect(logo.style.fontSize).toBe('1.25rem');
    // Letter spacing stays in pixels, while the font size is converted: 20 / 16 = 1.25rem.
    expect(logo.style.letterSpacing).toBe('0.5px');
    // The children are read in drawing order: two pieces of the word mark, then the suffix, each
    // with its own colour.
    const parts = [...logo.children].map((span) => (span as HTMLElement).style.color);
    // Accepts both notations, because a DOM implementation may keep the hex text or rewrite it as
    // rgb().
    expect(parts[0]).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(parts[1]).toBe('var(--color-accent)');
    expect(parts[2]).toBe('var(--color-text)');
  });
});

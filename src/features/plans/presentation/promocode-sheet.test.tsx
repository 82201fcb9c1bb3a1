// @vitest-environment happy-dom
// The sheet talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogOutlet, ToastOverlay } from '../../../core/components';
import { RegistryScope } from '../../../core/providers';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { flowFixtures, limitError, plansNavigator } from '../../../testing/payment-flow-fixture';
import { catalogueJson } from '../../../testing/plan-test-catalogue';
import type { Handler, Reply } from '../../../testing/scripted-server';
import { stubSheetComputedStyle } from '../../../testing/sheet-computed-style';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import PromocodeSheet from './promocode-sheet';

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));
stubSheetComputedStyle();

/**
 * Shared by all tests below; each call yields a new fixture with its own registry and build
 * counters.
 */
const open = flowFixtures(cleanup);
/**
 * The entry named 'Год' in the JSON form the server sends, which is where the name in the success
 * texts below comes from.
 */
const yearPlan = catalogueJson().plans[3];

/**
 * Renders the sheet with the toast and dialog outlets beside it, so messages and the device dialog
 * can be found on the page. `close` is a spy and `open` stays true, so the sheet remains mounted
 * after asking to be closed and its field can still be inspected.
 */
async function openSheet(handler: Handler) {
  const fixture = await open(handler);
  const navigator = plansNavigator();
  const close = vi.fn();
  render(
    <RegistryScope registry={fixture.registry}>
      <NavigatorContext.Provider value={navigator}>
        <PromocodeSheet open close={close} />
      </NavigatorContext.Provider>
      <ToastOverlay />
      <DialogOutlet />
    </RegistryScope>,
  );
  const field = (await screen.findByRole('textbox', { name: 'Промокод' })) as HTMLInputElement;
  return {
    fixture,
    navigator,
    close,
    field,
    apply: screen.getByRole('button', { name: 'Применить' }),
    user: userEvent.setup(),
    // A function and not a list, so that each call reads the server's log afresh. It gives the
    // decoded codes in the order they were sent.
    sent: () =>
      fixture.client.server
        .requestsTo('/promocodes/redeem')
        .map((request) => JSON.parse(request.body).code as string) ?? [],
  };
}

/**
 * Gives the same reply to every request, whatever its path.
 */
const answer =
  (reply: Reply): Handler =>
  () =>
    reply;

describe('PromocodeSheet', () => {
  it('writes every edit in upper case and keeps the caret where it was', async () => {
    const { field, user } = await openSheet(answer({ status: 200, json: { success: false } }));
    // Typing waits until the sheet has moved focus to the field, so a late focus change cannot
    // disturb the caret positions checked below.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.type(field, 'summer25');
    expect(field.value).toBe('SUMMER25');
    // Inserts at index 3: SUM|MER25 becomes SUMXMER25 with the caret at 4. Rewriting an input's
    // value from code tends to throw the caret to the end, here 9, which is what this guards
    // against.
    await user.type(field, 'x', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field.value).toBe('SUMXMER25');
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
    await user.clear(field);
    // A paste arrives as one edit of three characters, so the caret must move by three; the
    // letters also show that upper-casing is not limited to Latin.
    await user.paste('абв');
    expect(field.value).toBe('АБВ');
    expect(field.selectionStart).toBe(3);
  });

  it('sends nothing for a blank code and one request however often it is pressed', async () => {
    // Assigned anew by the handler for each request, and an empty function until the first one
    // arrives. The held reply keeps the request in flight during the repeated presses.
    let release: (reply: Reply) => void = () => {};
    const { field, apply, user, sent } = await openSheet(
      () =>
        new Promise<Reply>((resolve) => {
          release = resolve;
        }),
    );
    // Spaces alone count as blank, although the field itself is not empty.
    await user.type(field, '   ');
    await user.click(apply);
    expect(sent()).toEqual([]);

    await user.clear(field);
    // Sent as 'TAVIK2026': the outer spaces are trimmed and the letters are upper case.
    await user.type(field, ' tavik2026 ');
    await user.click(apply);
    await user.click(apply);
    // Enter is a second way to submit, so it has to respect the same lock as the button.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(sent()).toEqual(['TAVIK2026']));
    expect(field.disabled).toBe(true);
    expect(apply.querySelector('svg')?.getAttribute('width')).toBe('18');
    // Safe to call only now: the wait above has seen the request, so `release` is the real
    // resolver.
    act(() => release({ status: 200, json: { success: false, message: 'Нет' } }));
    await waitFor(() => expect(field.disabled).toBe(false));
    expect(sent()).toEqual(['TAVIK2026']);
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal without a message',
      { status: 200, json: { success: false } },
      'Не удалось активировать промокод',
    ],
    [
      'a refusal with one',
      { status: 200, json: { success: false, message: 'Срок действия промокода истёк' } },
      'Срок действия промокода истёк',
    ],
    [
      'a refusal by status',
      { status: 409, json: { message: 'Промокод уже использован' } },
      'Промокод уже использован',
    ],
    [
      'a server failure',
      { status: 500, json: { message: 'boom' } },
      'Не удалось активировать промокод, попробуйте позже',
    ],
  ])('%s shows its text and keeps the code in the field', async (_case, reply, text) => {
    // The cases differ in whose words are shown. A refusal, by `success: false` or by status 409,
    // passes on the server's message if there is one; the 500 reply's 'boom' must never appear.
    const { field, apply, user, close, navigator } = await openSheet(answer(reply));
    await user.type(field, 'spring2024');
    await user.click(apply);
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(field.disabled).toBe(false));
    // The code stays, in upper case, so that a typing mistake can be corrected without entering it
    // all again.
    expect(field.value).toBe('SPRING2024');
    expect(close).not.toHaveBeenCalled();
    expect(navigator.location).toBe('/plans');
  });

  it.each<[string, unknown, string]>([
    [
      'a plan',
      { success: true, message: 'ignored', plan: yearPlan },
      'Промокод активирован! Подписка: Год',
    ],
    [
      'only a message',
      { success: true, message: 'Подписка продлена на 30 дней' },
      'Подписка продлена на 30 дней',
    ],
    ['nothing else', { success: true }, 'Промокод активирован!'],
  ])('a success with %s refreshes, says so and goes home', async (_case, json, text) => {
    // The three bodies show the order of preference for the text: a plan's name first, even over a
    // message ('ignored'), then the message, then the fixed sentence.
    const { field, apply, user, close, navigator, fixture } = await openSheet(
      answer({ status: 200, json }),
    );
    // The plan screen under the sheet keeps the VPN state watched.
    const unwatch = fixture.registry.listen(vpnNotifierProvider, () => {});
    // The first build has to be over before the code is applied; otherwise the count of 2 below
    // could not be put down to the refresh.
    await waitFor(() => expect(fixture.builds.vpn).toBe(1));
    await user.type(field, 'year2026');
    await user.click(apply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field.value).toBe('');
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/home');
    expect(fixture.builds.devices).toBe(1);
    // The rebuild may finish after the toast appears, hence the wait. The listener is removed only
    // afterwards, so the VPN state stays watched while it refreshes.
    await waitFor(() => expect(fixture.builds.vpn).toBe(2));
    unwatch();
  });

  it('asks to free a device slot first when the account is full, then says it worked', async () => {
    const { field, apply, user, navigator, fixture } = await openSheet(
      answer({ status: 200, json: { success: true, plan: yearPlan } }),
    );
    // Set before the code is applied, because the device is registered as part of the success
    // path.
    fixture.registration = 'limit';
    await user.type(field, 'year2026');
    await user.click(apply);
    expect(await screen.findByText(limitError)).toBeTruthy();
    expect(screen.queryByText('Промокод активирован! Подписка: Год')).toBeNull();
    // Declining to free a slot does not undo the redeemed code: the success text and the move to
    // '/home' still follow, only later.
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await screen.findByText('Промокод активирован! Подписка: Год')).toBeTruthy();
    expect(navigator.location).toBe('/home');
  });
});

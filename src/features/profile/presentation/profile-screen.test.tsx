// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { announced } from '../../../testing/announced';
import { testState, testSubscription, thisPhone } from '../../../testing/connect-harness';
import {
  type MountedProfile,
  mountProfile,
  unmountProfile,
} from '../../../testing/profile-harness';
import type { Reply } from '../../../testing/scripted-server';

// Some queries search the whole document, so a profile left mounted by one test would be found by
// the next one as well.
afterEach(unmountProfile);

const main = () => screen.getByRole('main', { name: 'Профиль' });
/**
 * Finds a card by its heading and climbs to the enclosing `.profile-card`, so assertions cover the
 * whole card and not just the title. The throw names the missing card and narrows the type to
 * HTMLElement for the callers.
 */
const card = (title: string) => {
  const heading = within(main()).getByRole('heading', { name: title });
  const element = heading.closest('.profile-card');
  if (!(element instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return element;
};
/**
 * Gives undefined, not an error, when the header has no name element, so it can be polled inside
 * `waitFor`.
 */
const headerName = () => main().querySelector('.profile-header__name')?.textContent;
/**
 * `textContent` joins the label and the value of a row with nothing between them: the label
 * 'Статус' with the value 'Нет подписки' reads 'СтатусНет подписки'. The expected strings below
 * are written that way.
 */
const rows = (title: string) =>
  [...card(title).querySelectorAll('.info-row')].map((row) => row.textContent);

/**
 * Returns once the account's email is on the page, so header checks can follow at once. The plan
 * list and the device list are not waited for here; tests that depend on those answers wait for
 * them on their own.
 */
async function mounted(setup: Parameters<typeof mountProfile>[0]): Promise<MountedProfile> {
  const m = await mountProfile(setup);
  await screen.findByText('ann@example.com');
  return m;
}

describe('profile header', () => {
  // The fields override those of the default account. The initial follows the last name when there
  // is one (И from Иванова) and otherwise the first name (А from Анна). The last resort is not
  // taken from the placeholder: 'Без имени' would give Б.
  it.each([
    [{ last_name: null, middle_name: null }, 'Анна', 'А'],
    [{ last_name: null, first_name: '', middle_name: null }, 'Без имени', 'A'],
    [{}, 'Иванова Анна Сергеевна', 'И'],
  ])('names %j as "%s" with the initial %s', async (names, shown, initial) => {
    await mounted({ user: names });
    expect(headerName()).toBe(shown);
    expect(main().querySelector('.user-avatar__initial')?.textContent).toBe(initial);
  });

  it('draws the preset of the account, also a reserved one, and the initial for an unknown id', async () => {
    await mounted({ user: { avatar_id: 'bolt' } });
    expect(main().querySelector('canvas')?.getAttribute('data-avatar')).toBe('bolt');
    // The first profile has to go before the second mount, or `main()` would match two elements
    // and `getByRole` would throw.
    await unmountProfile();
    await mounted({ user: { avatar_id: 'Fox' } });
    expect(main().querySelector('canvas')).toBeNull();
    expect(main().querySelector('.user-avatar__initial')?.textContent).toBe('И');
  });
});

describe('subscription card', () => {
  it('without a subscription: no plan row, a dash, devices disabled and the upgrade offered', async () => {
    const m = await mounted({ state: testState({ subscription: null }) });
    // Comparing the whole array also proves that the plan row is absent: only the status and the
    // end date are left.
    expect(rows('Подписка')).toEqual(['СтатусНет подписки', 'Действует до—']);
    expect(card('Устройства').textContent).toContain(
      'Устройства появятся здесь после оформления подписки',
    );
    // A disabled card must not even ask for the list, so the check is on the server's requests and
    // not only on the text.
    expect(m.server.requestsTo('/devices/me')).toHaveLength(0);
    await m.user.click(screen.getByRole('button', { name: 'Улучшить тариф' }));
    expect(m.navigator.location).toBe('/plans');
  });

  it('VIP: forever, and no upgrade', async () => {
    await mounted({
      state: testState({ subscription: testSubscription('active', { plan: 'vip' }) }),
    });
    // Polled because the plan row may be drawn before the plan list has been answered.
    await waitFor(() => expect(rows('Подписка')[0]).toBe('ТарифVIP'));
    expect(rows('Подписка')).toContain('Действует доБессрочно');
    expect(screen.queryByRole('button', { name: 'Улучшить тариф' })).toBeNull();
  });

  // With `GET /plans` failing, 'year' still has a name of its own to fall back on, while 'family'
  // has none and is shown as the bare id.
  it.each([
    ['year', 'Год'],
    ['family', 'family'],
  ])('names the plan "%s" as %s when the plan list cannot be fetched', async (plan, name) => {
    // The Date constructor counts months from zero and reads its arguments as local time, so 2 is
    // March. Going through local time keeps the expected 18:05 independent of the time zone of the
    // machine.
    const expiresAt = DateTime.fromEpochMs(new Date(2027, 2, 9, 18, 5).getTime());
    await mounted({
      state: testState({ subscription: testSubscription('active', { plan, expiresAt }) }),
      routes: { 'GET /plans': () => ({ status: 503, json: {} }) },
    });
    expect(rows('Подписка')).toEqual([
      `Тариф${name}`,
      'СтатусАктивна',
      'Действует до09.03.2027, 18:05',
    ]);
  });

  it('prefers the catalogue name of the plan', async () => {
    await mounted({
      state: testState({ subscription: testSubscription('active', { plan: 'month' }) }),
    });
    // Until the plan list arrives the row may show a fallback name, so the catalogue name is
    // waited for.
    await waitFor(() => expect(rows('Подписка')[0]).toBe('ТарифМесяц'));
  });

  it('trial: the traffic bar and its text', async () => {
    const subscription = testSubscription('trial', { trafficUsedGb: 1.2, trafficLimitGb: 5 });
    await mounted({ state: testState({ subscription }) });
    const bar = within(card('Подписка')).getByRole('progressbar');
    // 1.2 of 5 GB is a share of 0.24, which the card multiplies by 100 and rounds to 24.
    expect(bar.getAttribute('aria-valuenow')).toBe('24');
    expect(card('Подписка').textContent).toContain('1.2 / 5 ГБ');
    // The plan row comes first for a trial, which puts the status at index 1.
    expect(rows('Подписка')[1]).toBe('СтатусПробный период');
  });

  it('expired: the devices card stays disabled', async () => {
    const m = await mounted({ state: testState({ subscription: testSubscription('expired') }) });
    expect(rows('Подписка')[1]).toBe('СтатусИстекла');
    expect(card('Устройства').textContent).toContain('после оформления подписки');
    // An expired subscription is treated like a missing one here: no request for the devices goes
    // out.
    expect(m.server.requestsTo('/devices/me')).toHaveLength(0);
  });

  it('offline: the notice with the age of the cached data', async () => {
    // The cache is 90 minutes old and the notice says 1 hour, so the age is cut down to whole
    // hours and not rounded up to 2.
    await mounted({
      state: testState({
        isOffline: true,
        subscriptionCachedAt: DateTime.now().add(-90 * 60_000),
      }),
    });
    expect(card('Подписка').textContent).toContain(
      'Нет подключения к интернету · данные на 1 ч назад',
    );
  });
});

describe('devices card', () => {
  it('marks this phone and offers to delete only the others', async () => {
    await mounted({});
    // `mounted` does not wait for the devices, so the list is awaited before its rows are read.
    const list = await within(card('Устройства')).findByRole('list');
    const items = within(list).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      `${thisPhone.name}Это устройство`,
      'Galaxy Tab',
    ]);
    // The row of this phone has no button, so the single delete button counted next can only
    // belong to the tablet.
    expect(within(items[0] as HTMLElement).queryByRole('button')).toBeNull();
    expect(within(list).getAllByRole('button', { name: /^Удалить устройство/ })).toHaveLength(1);
  });

  // An empty list counts as a failure to find devices, and a lost connection is worded differently
  // from a server error. `as const` keeps 'drop' a literal type, so the replies fit what a route
  // may return.
  it.each([
    [
      'an empty list',
      { status: 200, json: { devices: [] } },
      'Не удалось найти устройства аккаунта.',
    ],
    ['no connection', 'drop', 'Список устройств недоступен без интернета'],
    ['a server error', { status: 500, json: {} }, 'Не удалось загрузить список устройств'],
  ] as const)('with %s says so', async (_, reply, text) => {
    await mounted({ routes: { 'GET /devices/me': () => reply } });
    await waitFor(() => expect(card('Устройства').textContent).toContain(text));
  });

  it('spins while the list loads', async () => {
    // A request that is never answered holds the card in its loading state, so the spinner can be
    // checked without a race.
    await mounted({ routes: { 'GET /devices/me': () => 'hang' } });
    expect(card('Устройства').querySelector('[aria-busy="true"]')).not.toBeNull();
  });

  /** The phone and a tablet; each DELETE of the tablet removes it and answers the next reply. */
  function mountedWithTablet(replies: Reply[]) {
    // Both routes share this variable: GET reports it and DELETE replaces it, so a list fetched
    // after a deletion no longer holds the tablet.
    let listed = [thisPhone.toJson(), { id: 'd-7', name: 'Galaxy Tab' }];
    return mounted({
      routes: {
        'GET /devices/me': () => ({ status: 200, json: { devices: listed } }),
        'DELETE /devices/d-7': () => {
          // The tablet goes before the reply is chosen. With 'drop' the deletion has therefore
          // happened on the server although the client gets no answer.
          listed = [thisPhone.toJson()];
          // Replies are used up in order; once they run out, further deletions succeed.
          return replies.shift() ?? { status: 200, json: {} };
        },
      },
    });
  }
  // Searches anew on each call and waits for the button, so it works both before the list has
  // loaded and after the row was redrawn.
  const removeTablet = () => screen.findByRole('button', { name: 'Удалить устройство Galaxy Tab' });
  // Expects the dialog to be open or about to open, and looks for the button only inside it.
  async function confirmRemoval(m: MountedProfile) {
    await m.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }),
    );
  }

  it('deletes another device after confirming and fetches the list again', async () => {
    const m = await mountedWithTablet([{ status: 200, json: {} }]);
    const remove = await removeTablet();
    await m.user.click(remove);
    const dialog = await screen.findByRole('dialog', { name: 'Удалить устройство?' });
    expect(dialog.textContent).toContain(
      'Устройство «Galaxy Tab» будет отключено от VPN и удалено из списка.',
    );
    // Cancelling must leave the server untouched; the list has not changed, so the button found
    // earlier is used again afterwards.
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(m.server.requestsTo('/devices/d-7')).toHaveLength(0);
    await m.user.click(remove);
    await confirmRemoval(m);
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
    // The dialog was opened twice but confirmed once, so exactly one DELETE is expected.
    expect(m.server.requestsTo('/devices/d-7').map((request) => request.method)).toEqual([
      'DELETE',
    ]);
  });

  it('a retry after a lost answer, told the device is gone, fetches the list again', async () => {
    const notFound = { message: 'Устройство не найдено', code: 'DEVICE_NOT_FOUND' };
    const m = await mountedWithTablet(['drop', { status: 404, json: notFound }]);
    await m.user.click(await removeTablet());
    await confirmRemoval(m);
    await announced('alert');
    // With the answer lost, the client cannot know that the deletion went through, so the row
    // stays and can be tried again.
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
    await m.user.click(await removeTablet());
    await confirmRemoval(m);
    // The second attempt gets a 404 with the code DEVICE_NOT_FOUND. That counts as done: the list
    // is fetched again and comes back without the tablet.
    await waitFor(() => expect(screen.queryByText('Galaxy Tab')).toBeNull());
  });

  it('a refused deletion shows the server message and keeps the row', async () => {
    const m = await mounted({
      routes: {
        'DELETE /devices/d-7': () => ({ status: 404, json: { message: 'Устройство не найдено' } }),
      },
    });
    await m.user.click(
      await screen.findByRole('button', { name: 'Удалить устройство Galaxy Tab' }),
    );
    await m.user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }),
    );
    expect(await announced('alert')).toContain('Устройство не найдено');
    expect(screen.getByText('Galaxy Tab')).toBeTruthy();
  });
});

describe('name editor', () => {
  // The account must be loaded first, which `mounted` ensures: without a user the screen ignores
  // the tap and no dialog opens.
  async function openEditor(m: MountedProfile) {
    await m.user.click(screen.getByRole('button', { name: 'Изменить ФИО' }));
    return await screen.findByRole('dialog', { name: 'Изменить ФИО' });
  }

  it('starts with the names, trims them and sends a cleared middle name as null', async () => {
    const m = await mounted({});
    const dialog = await openEditor(m);
    const field = (hint: string) => within(dialog).getByRole('textbox', { name: hint });
    expect(field('Фамилия')).toBe(document.activeElement);
    expect(
      [field('Фамилия'), field('Имя'), field('Отчество')].map(
        (input) => (input as HTMLInputElement).value,
      ),
    ).toEqual(['Иванова', 'Анна', 'Сергеевна']);
    await m.user.clear(field('Имя'));
    // Two spaces before the name and one after it must be gone from the request body.
    await m.user.type(field('Имя'), '  Мария ');
    await m.user.clear(field('Отчество'));
    await m.user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(headerName()).toBe('Иванова Мария'));
    // The untouched last name is sent along with the changes, and comparing the whole array proves
    // that there was a single PATCH.
    expect(m.bodies('PATCH', '/users/me')).toEqual([
      { last_name: 'Иванова', first_name: 'Мария', middle_name: null },
    ]);
  });

  it('refuses an empty last or first name and sends nothing; cancel sends nothing', async () => {
    const m = await mounted({});
    const dialog = await openEditor(m);
    await m.user.clear(within(dialog).getByRole('textbox', { name: 'Фамилия' }));
    await m.user.clear(within(dialog).getByRole('textbox', { name: 'Имя' }));
    // Spaces alone must count as empty, so this field is refused just like the cleared last name.
    await m.user.type(within(dialog).getByRole('textbox', { name: 'Имя' }), '   ');
    await m.user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(dialog.textContent).toContain('Введите фамилию');
    expect(dialog.textContent).toContain('Введите имя');
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(m.bodies('PATCH', '/users/me')).toEqual([]);
  });

  it('a failed save shows the fallback and keeps the old name', async () => {
    const m = await mounted({ routes: { 'PATCH /users/me': () => ({ status: 502, json: {} }) } });
    // The names are submitted unchanged, and the PATCH still has to go out for the 502 to be met.
    await m.user.click((await openEditor(m)).querySelector('button[type="submit"]') as HTMLElement);
    // The 502 carries no message in its body, so the editor's own text is announced.
    expect(await announced('alert')).toBe('Не удалось сохранить изменения, попробуйте позже');
    expect(headerName()).toBe('Иванова Анна Сергеевна');
  });
});

describe('menu', () => {
  it.each([
    ['Новости', '/news'],
    ['Поддержка', '/support'],
    ['О приложении', '/about'],
    ['Сменить пароль', '/change-password'],
  ])('"%s" pushes %s over the profile', async (title, path) => {
    const m = await mounted({});
    const menu = screen.getByRole('navigation', { name: 'Разделы' });
    await m.user.click(within(menu).getByRole('button', { name: title }));
    expect(m.navigator.location).toBe(path);
    // Being able to pop shows that the screen was pushed on top of the profile and did not replace
    // it.
    expect(m.navigator.canPop()).toBe(true);
  });
});

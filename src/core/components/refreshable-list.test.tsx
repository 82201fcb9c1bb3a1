// @vitest-environment happy-dom
// The screens talk to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NewsScreen } from '../../features/news/presentation/news-screen';
import { NotificationsScreen } from '../../features/notifications/presentation/notifications-screen';
import { layOutElements } from '../../testing/laid-out-scrollers';
import { pullDown } from '../../testing/pull-down';
import { mountScreen, unmountScreen } from '../../testing/screen-harness';
import type { Reply } from '../../testing/scripted-server';

// Each test mounts its own screen, so the previous one is taken down before the next starts.
afterEach(unmountScreen);
layOutElements({ '.screen-frame__scroll': 640 });

const item = {
  id: 'i-1',
  title: 'Плановые работы',
  body: 'Ночью',
  is_read: false,
  created_at: '2026-03-05T10:00:00Z',
};

// Each row holds a test name, the screen, its route, the JSON key its list arrives under and its
// error text, so both screens go through the same two scenarios.
describe.each([
  [
    'inbox',
    NotificationsScreen,
    '/notifications',
    'notifications',
    'Не удалось загрузить уведомления',
  ],
  ['news', NewsScreen, '/news', 'news', 'Не удалось загрузить новости'],
] as Array<[string, ComponentType, string, string, string]>)(
  'the %s screen when a fetch fails',
  (_name, Screen, path, key, errorText) => {
    /** The screen over a backend whose list answers fail while `failing.now` is set. */
    async function mount(failing: { now: boolean }) {
      const listed: Reply = { status: 200, json: { [key]: [item] } };
      return mountScreen({
        screen: Screen,
        start: '/home',
        pushes: [[path]],
        tokens: { access: 'acc-1', refresh: 'ref-1' },
        // The flag is read when the handler runs, not at mount, so a test switches the answers by
        // changing the object it passed in.
        handler: () => (failing.now ? { status: 500, json: { message: 'Сбой' } } : listed),
      });
    }
    it('keeps the list on screen with the failure in a line above it', async () => {
      const failing = { now: false };
      await mount(failing);
      await screen.findByText('Плановые работы');
      // Flipped only once the item is drawn: the refresh then fails with a value already held,
      // while an earlier flip could make the first load fail instead.
      failing.now = true;
      act(() => pullDown());
      const line = await screen.findByText(errorText);
      // The class tells the two placements apart, since the same text fills the page as
      // `screen-frame__message` when there is no list.
      expect(line.classList.contains('screen-frame__failure')).toBe(true);
      expect(screen.getByText('Плановые работы')).toBeTruthy();
    });

    it('shows the failure without a list, and a pull on it tries again', async () => {
      // Failing from the start leaves no value to keep, so the error stands alone, still inside
      // the pull-to-refresh scroll.
      const failing = { now: true };
      await mount(failing);
      await screen.findByText(errorText);
      failing.now = false;
      act(() => pullDown());
      await screen.findByText('Плановые работы');
      // `queryByText` looks once without waiting, so this check comes after the item has appeared.
      expect(screen.queryByText(errorText)).toBeNull();
    });
  },
);

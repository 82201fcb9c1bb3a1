// @vitest-environment happy-dom
// The screen talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutElements, scrollLaidOutTo } from '../../../testing/laid-out-scrollers';
import { mountScreen, unmountScreen } from '../../../testing/screen-harness';
import type { Handler } from '../../../testing/scripted-server';
import { NewsScreen } from './news-screen';

afterEach(unmountScreen);

const openNews = (handler: Handler) =>
  mountScreen({ screen: NewsScreen, start: '/home', pushes: [['/news']], handler });
// The test DOM does no layout, so sizes are supplied. Twenty cards of 200 are far taller than a
// view of 640, which keeps the end of the list out of reach until a test scrolls.
layOutElements({ '.screen-frame__scroll': 640, '.windowed-list__item': 200 });

const feed = {
  news: [
    { id: 'n-1', title: 'Новые серверы', body: 'В Хельсинки', created_at: '2026-03-05T10:00:00Z' },
  ],
};

describe('NewsScreen', () => {
  it('fetches the feed once a visit, and again on the next visit', async () => {
    const m = await openNews(() => ({ status: 200, json: feed }));
    await screen.findByText('Новые серверы');
    expect(m.server.requestsTo('/news')).toHaveLength(1);

    // Hiding and showing the screen stands for leaving it and coming back. The feed already holds
    // a value by then, so the screen's effect invalidates it.
    act(() => m.show(false));
    act(() => m.show(true));
    await screen.findByText('Новые серверы');
    // The title may still be on screen from the first visit, so finding it does not prove a new
    // fetch; the request count is polled for that.
    await vi.waitFor(() => expect(m.server.requestsTo('/news')).toHaveLength(2));
  });
});

const item = (n: number) => ({
  id: `n-${n}`,
  title: `Новость ${n}`,
  body: 'Текст',
  created_at: '2026-03-05T10:00:00Z',
});
const page = (from: number, to: number, next: string | null) => ({
  news: Array.from({ length: to - from + 1 }, (_, k) => item(from + k)),
  next_cursor: next,
});

const scrollTo = (top: number) => scrollLaidOutTo('.screen-frame__scroll', top);

/**
 * Far beyond the length of the lists used here, so the end is reached without adding up card
 * heights.
 */
const scrollToEnd = () => scrollTo(100_000);

/**
 * The cursors asked for, in order; null stands for a request without one, which is the first page.
 */
const pagesRead = (m: Awaited<ReturnType<typeof mountScreen>>) =>
  m.server.requestsTo('/news').map((request) => new URLSearchParams(request.query).get('cursor'));

describe('NewsScreen, a long feed', () => {
  it('reads the next page only once the end comes near, and stops at the end', async () => {
    const m = await openNews((request) =>
      request.query.includes('cursor=p2')
        ? { status: 200, json: page(21, 25, null) }
        : { status: 200, json: page(1, 20, 'p2') },
    );
    await screen.findByText('Новость 1');
    // More is coming, so no card tells a length the list does not know.
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe('-1');
    expect(screen.getByText('Загрузка')).toBeTruthy();
    // Twenty cards are in and the end is still far below, so the list must not have asked for p2
    // yet.
    expect(pagesRead(m)).toEqual([null]);

    scrollToEnd();
    await screen.findByText('Новость 25');
    expect(pagesRead(m)).toEqual([null, 'p2']);
    // With a null cursor the screen no longer renders NewsMore, and its loading label goes with
    // it.
    expect(screen.queryByText('Загрузка')).toBeNull();
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize')).toBe('25');
  });

  it('keeps the list when a page fails, and reads on only when asked', async () => {
    // Switches the answer to page requests: while it is null they fail with 503, and once it holds
    // a promise they wait for that and then succeed.
    let answering: Promise<void> | null = null;
    let answer: () => void = () => {};
    const m = await openNews(async (request) => {
      if (!request.query.includes('cursor')) return { status: 200, json: page(1, 20, 'p2') };
      if (answering === null) return { status: 503, json: { message: 'Сервис недоступен' } };
      await answering;
      return { status: 200, json: page(21, 21, null) };
    });
    await screen.findByText('Новость 1');
    scrollToEnd();
    await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByText('Не удалось загрузить новости').getAttribute('role')).toBe('status');
    expect(screen.getByText('Новость 20')).toBeTruthy();
    // Neither the failure itself nor more scrolling near the end reads again.
    scrollTo(3300);
    // Lets pending effects and promises run, so that a read set off by the scroll would show up in
    // the checks below.
    await act(async () => {});
    expect(screen.getByText('Не удалось загрузить новости')).toBeTruthy();
    expect(pagesRead(m)).toEqual([null, 'p2']);

    // Has to be set before the click, or the retry would be answered with 503 as well.
    answering = new Promise((resolve) => {
      answer = resolve;
    });
    const retry = screen.getByRole('button', { name: 'Повторить' });
    // Focus is set by hand because fireEvent.click dispatches the click event alone and does not
    // move focus as a real press would.
    act(() => retry.focus());
    fireEvent.click(retry);
    // While the retry runs it keeps its place and the focus, and says it is busy.
    await vi.waitFor(() => expect(pagesRead(m)).toEqual([null, 'p2', 'p2']));
    // This is the element found before the click. NewsMore stays in its retry branch while its own
    // retrying flag is set, even though loadMore has already cleared moreFailed; swapping to the
    // spinner would remove the button and lose the focus.
    expect(retry.getAttribute('aria-busy')).toBe('true');
    expect(document.activeElement).toBe(retry);
    answer();
    // The failure text is left out while a retry runs, so its absence does not prove success; the
    // wait for item 21 does.
    await vi.waitFor(() => expect(screen.queryByText('Не удалось загрузить новости')).toBeNull());
    scrollToEnd();
    await screen.findByText('Новость 21');
    expect(pagesRead(m)).toEqual([null, 'p2', 'p2']);
  });
});

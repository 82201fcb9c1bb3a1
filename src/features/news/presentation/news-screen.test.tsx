// @vitest-environment happy-dom
// The screen talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layOutElements } from '../../../testing/laid-out-scrollers';
import { mountScreen, unmountScreen } from '../../../testing/screen-harness';
import { NewsScreen } from './news-screen';

afterEach(unmountScreen);
layOutElements({ '.screen-frame__scroll': 640 });

const feed = {
  news: [
    { id: 'n-1', title: 'Новые серверы', body: 'В Хельсинки', created_at: '2026-03-05T10:00:00Z' },
  ],
};

describe('NewsScreen', () => {
  it('fetches the feed once a visit, and again on the next visit', async () => {
    const m = await mountScreen({
      screen: NewsScreen,
      start: '/home',
      pushes: [['/news']],
      handler: () => ({ status: 200, json: feed }),
    });
    await screen.findByText('Новые серверы');
    expect(m.server.requestsTo('/news')).toHaveLength(1);

    act(() => m.show(false));
    act(() => m.show(true));
    await screen.findByText('Новые серверы');
    await vi.waitFor(() => expect(m.server.requestsTo('/news')).toHaveLength(2));
  });
});

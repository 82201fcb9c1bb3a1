import { useCallback, useEffect, useState } from 'react';
import { AppBar } from '../../../core/components';
import { RefreshableList } from '../../../core/components/refreshable-list';
import { WindowedList } from '../../../core/components/windowed-list';
import { AsyncValue, useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { News } from '../domain/news';
import { NewsCard } from './news-card';
import { NewsMore } from './news-more';
import { type NewsFeed, newsProvider } from './news-provider';
import '../../../core/components/screen-frame.css';
import './news-screen.css';

/** A card's height at the default text size, before it is measured. */
const estimatedCardHeight = 220;
const newsKey = (item: News) => item.id;

/** The feed's state as the list of items read so far, for the list frame. */
function itemsOf(feed: AsyncValue<NewsFeed>): AsyncValue<readonly News[]> {
  if (feed.status === 'data') return AsyncValue.data(feed.value.items);
  const previous = feed.value === undefined ? undefined : AsyncValue.data(feed.value.items);
  return feed.status === 'error'
    ? AsyncValue.error(feed.error, previous)
    : AsyncValue.loading(previous);
}

function NewsBody() {
  const registry = useRegistry();
  const feed = useWatch(newsProvider);
  const notifier = registry.read(newsProvider.notifier);
  const more = feed.value;
  const failed = more?.moreFailed ?? false;
  const retry = useCallback(() => notifier.loadMore(), [notifier]);
  // After a failure only the retry reads on: scrolling does not hammer a failing backend.
  const readOn = useCallback(() => {
    if (!failed) void notifier.loadMore();
  }, [failed, notifier]);
  // Kept here, not in the cards: a card scrolled out of view is dropped and drawn again.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((id: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const onRefresh = useCallback(async () => {
    await registry.refresh(newsProvider.future).catch(() => {});
  }, [registry]);

  return (
    <RefreshableList
      state={itemsOf(feed)}
      errorText="Не удалось загрузить новости"
      emptyText="Новостей пока нет"
      onRefresh={onRefresh}
    >
      {(items, scroller) => (
        <>
          <WindowedList
            scroller={scroller}
            items={items}
            itemKey={newsKey}
            estimatedHeight={estimatedCardHeight}
            gap={12}
            padding={12}
            label="Новости"
            onEndReached={more?.nextCursor ? readOn : undefined}
            renderItem={(item) => (
              <NewsCard news={item} expanded={expanded.has(item.id)} onToggle={toggle} />
            )}
          />
          {more?.nextCursor ? <NewsMore failed={failed} onRetry={retry} /> : null}
        </>
      )}
    </RefreshableList>
  );
}

/** The service's news, newest as the backend orders them. */
export function NewsScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();

  // Every visit fetches the feed anew; a fetch this visit started already is not started twice.
  useEffect(() => {
    if (shown.aborted) return;
    const feed = registry.read(newsProvider);
    if (feed.status !== 'loading' || feed.hasValue) registry.invalidate(newsProvider);
  }, [registry, shown]);

  // Opened straight at its address there is nothing below: back leads home.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(AppPaths.home);
  };

  return (
    <div className="screen-frame">
      <AppBar title="Новости" largeTitle onBack={back} />
      <main className="screen-frame__body" aria-label="Новости">
        <NewsBody />
      </main>
    </div>
  );
}

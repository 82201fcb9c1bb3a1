import { useCallback, useEffect, useState } from 'react';
import { AppBar } from '../../../core/components';
import { RefreshableList } from '../../../core/components/refreshable-list';
import { WindowedList } from '../../../core/components/windowed-list';
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import type { News } from '../domain/news';
import { NewsCard } from './news-card';
import { newsProvider } from './news-provider';
import '../../../core/components/screen-frame.css';
import './news-screen.css';

/** A card's height at the default text size, before it is measured. */
const estimatedCardHeight = 220;
const newsKey = (item: News) => item.id;

function NewsBody() {
  const registry = useRegistry();
  const news = useWatch(newsProvider);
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
      state={news}
      errorText="Не удалось загрузить новости"
      emptyText="Новостей пока нет"
      onRefresh={onRefresh}
    >
      {(items, scroller) => (
        <WindowedList
          scroller={scroller}
          items={items}
          itemKey={newsKey}
          estimatedHeight={estimatedCardHeight}
          gap={12}
          padding={12}
          label="Новости"
          renderItem={(item) => (
            <NewsCard news={item} expanded={expanded.has(item.id)} onToggle={toggle} />
          )}
        />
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

import { useCallback, useEffect } from 'react';
import { AppBar } from '../../../core/components';
import { RefreshableList } from '../../../core/components/refreshable-list';
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { NewsCard } from './news-card';
import { newsProvider } from './news-provider';
import '../../../core/components/screen-frame.css';
import './news-screen.css';

function NewsBody() {
  const registry = useRegistry();
  const news = useWatch(newsProvider);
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
      {(items) => (
        <div className="news-screen__list">
          {items.map((item) => (
            <NewsCard key={item.id} news={item} />
          ))}
        </div>
      )}
    </RefreshableList>
  );
}

/** The service's news, newest as the backend orders them. */
export function NewsScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();

  useEffect(() => {
    if (!shown.aborted) registry.invalidate(newsProvider);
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

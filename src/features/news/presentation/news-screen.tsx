import { useCallback, useEffect } from 'react';
import { AppBar, Spinner } from '../../../core/components';
import { useRegistry, useWatch } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { AppPaths } from '../../../core/router/paths';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { PullToRefresh } from '../../home/presentation/pull-to-refresh';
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

  if (news.status === 'error') {
    return <p className="screen-frame__message">Не удалось загрузить новости</p>;
  }
  if (!news.hasValue) {
    return (
      <div className="screen-frame__message" aria-busy="true">
        <Spinner size={36} strokeWidth={3} />
        <span className="visually-hidden">Загрузка</span>
      </div>
    );
  }
  const items = news.value ?? [];
  return (
    <PullToRefresh className="screen-frame__scroll" onRefresh={onRefresh}>
      {items.length === 0 ? (
        <p className="screen-frame__empty">Новостей пока нет</p>
      ) : (
        <div className="news-screen__list">
          {items.map((item) => (
            <NewsCard key={item.id} news={item} />
          ))}
        </div>
      )}
    </PullToRefresh>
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

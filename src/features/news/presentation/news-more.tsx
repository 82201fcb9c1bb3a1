import { useState } from 'react';
import { Spinner, TextButton } from '../../../core/components';

/**
 * The end of a feed read so far: a spinner while the next page is on its way, or,
 * when reading it failed, the failure and a retry that keeps its place (and focus).
 */
export function NewsMore(props: { failed: boolean; onRetry: () => Promise<void> }) {
  const [retrying, setRetrying] = useState(false);
  if (!props.failed && !retrying) {
    return (
      <div className="news-more" aria-busy="true">
        <Spinner size={28} strokeWidth={2.5} />
        <span className="visually-hidden">Загрузка</span>
      </div>
    );
  }
  const retry = async () => {
    setRetrying(true);
    await props.onRetry();
    setRetrying(false);
  };
  return (
    <div className="news-more">
      <p className="news-more__failure" role="status">
        {retrying ? '' : 'Не удалось загрузить новости'}
      </p>
      <TextButton disabled={retrying} aria-busy={retrying} onClick={() => void retry()}>
        Повторить
      </TextButton>
    </div>
  );
}

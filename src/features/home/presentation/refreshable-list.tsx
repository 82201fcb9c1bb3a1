import type { ReactNode } from 'react';
import { Spinner } from '../../../core/components';
import type { AsyncValue } from '../../../core/providers';
import { PullToRefresh } from './pull-to-refresh';
import '../../../core/components/screen-frame.css';

/**
 * A fetched list inside a screen frame: a message while it first loads or fails, then a
 * pull-to-refresh scroll with the items, or the empty text when there are none.
 */
export function RefreshableList<T>(props: {
  state: AsyncValue<readonly T[]>;
  errorText: string;
  emptyText: string;
  onRefresh: () => Promise<void>;
  children: (items: readonly T[]) => ReactNode;
}) {
  const { state } = props;
  if (state.status === 'error') {
    return <p className="screen-frame__message">{props.errorText}</p>;
  }
  if (!state.hasValue) {
    return (
      <div className="screen-frame__message" aria-busy="true">
        <Spinner size={36} strokeWidth={3} />
        <span className="visually-hidden">Загрузка</span>
      </div>
    );
  }
  const items = state.value ?? [];
  return (
    <PullToRefresh className="screen-frame__scroll" onRefresh={props.onRefresh}>
      {items.length === 0 ? (
        <p className="screen-frame__empty">{props.emptyText}</p>
      ) : (
        props.children(items)
      )}
    </PullToRefresh>
  );
}

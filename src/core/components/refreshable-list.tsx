import { type ReactNode, type RefObject, useRef } from 'react';
import type { AsyncValue } from '../providers';
import { PullToRefresh } from './pull-to-refresh';
import { Spinner } from './spinner';
import './screen-frame.css';

/**
 * A fetched list inside a screen frame: a spinner while it first loads, then a
 * pull-to-refresh scroll with the items, or the empty text when there are none.
 * A failed fetch keeps the list it had, with the failure in a line above it;
 * without a list the failure fills the page, which a pull retries as well.
 */
export function RefreshableList<T>(props: {
  state: AsyncValue<readonly T[]>;
  errorText: string;
  emptyText: string;
  onRefresh: () => Promise<void>;
  /** Gets the scroll container too, for a list drawn only where it is in view. */
  children: (items: readonly T[], scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const { state } = props;
  const scroller = useRef<HTMLDivElement>(null);
  if (state.status === 'loading' && !state.hasValue) {
    return (
      <div className="screen-frame__message" aria-busy="true">
        <Spinner size={36} strokeWidth={3} />
        <span className="visually-hidden">Загрузка</span>
      </div>
    );
  }
  const items = state.hasValue ? (state.value ?? []) : null;
  const failed = state.status === 'error';
  return (
    <PullToRefresh className="screen-frame__scroll" onRefresh={props.onRefresh} scroller={scroller}>
      {items === null ? (
        <p className="screen-frame__message">{props.errorText}</p>
      ) : (
        <>
          {failed ? (
            <p className="screen-frame__failure" role="status">
              {props.errorText}
            </p>
          ) : null}
          {items.length === 0 ? (
            <p className="screen-frame__empty">{props.emptyText}</p>
          ) : (
            props.children(items, scroller)
          )}
        </>
      )}
    </PullToRefresh>
  );
}

import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useInitialRect, useOffsetInScroller } from './scroller-offset';
import './windowed-list.css';

export interface WindowedListProps<T> {
  /** The scroll container the list sits in (it may hold other content above the list). */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** What an item takes at the default text size; drawn items are measured. */
  readonly estimatedHeight: number;
  readonly gap: number;
  /** Space around the items, inside the list. */
  readonly padding: number;
  /** Keys of items that stay drawn wherever the list is scrolled (an exit still playing). */
  readonly pinned?: ReadonlySet<string>;
  readonly className?: string;
  readonly label: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * The items are the start of a longer list read a stretch at a time: its length is
   * not told, and this is called whenever the end is within a few items of the view.
   */
  readonly onEndReached?: () => void;
}

/** Items before the end at which the next stretch is asked for. */
const endReachedAhead = 3;

/**
 * A list of cards in a scroller where only the items in view (and a few beyond) are
 * in the DOM, so a thousand entries open and scroll at the cost of a dozen. The item
 * holding focus stays drawn, so focus is not lost when it scrolls out of view, and so
 * do pinned ones. Every item tells its place and the list's length to assistive
 * technology, which cannot count the items that are not drawn.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { scroller, items, itemKey, pinned, padding } = props;
  const area = useRef<HTMLUListElement>(null);
  // The scroller encloses the list, so its ref is set only after the list's layout
  // effects: the list follows it from the render after mounting. The first render
  // draws the items in view from the estimates alone.
  const [attached, setAttached] = useState(false);
  useEffect(() => setAttached(true), []);
  const scrollMargin = useOffsetInScroller(scroller, area, attached);
  const initialRect = useInitialRect(scroller);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const keyAt = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    [items, itemKey],
  );
  const { estimatedHeight } = props;
  const estimateSize = useCallback(() => estimatedHeight, [estimatedHeight]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const extra: number[] = [];
      items.forEach((item, index) => {
        const key = itemKey(item);
        if ((key === focusedKey || pinned?.has(key)) && !drawn.includes(index)) extra.push(index);
      });
      return extra.length === 0 ? drawn : [...drawn, ...extra].sort((a, b) => a - b);
    },
    [items, itemKey, focusedKey, pinned],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    initialRect,
    initialOffset: () => scroller.current?.scrollTop ?? 0,
    estimateSize,
    getItemKey: keyAt,
    rangeExtractor,
    overscan: 2,
    gap: props.gap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin,
  });
  const { onEndReached } = props;
  const count = items.length;
  const virtualItems = virtualizer.getVirtualItems();
  // Known once the items to draw are worked out.
  const visibleEnd = virtualizer.range?.endIndex ?? -1;
  useEffect(() => {
    if (onEndReached && count > 0 && visibleEnd >= count - endReachedAhead) onEndReached();
  }, [onEndReached, count, visibleEnd]);
  // Focus moving inside the list keeps its item drawn; leaving the list releases it.
  const onFocus = (event: FocusEvent) => {
    const index = Number(
      (event.target as Element).closest('[data-index]')?.getAttribute('data-index'),
    );
    const item = items[index];
    setFocusedKey(item === undefined ? null : itemKey(item));
  };
  const onBlur = (event: FocusEvent) => {
    if (!area.current?.contains(event.relatedTarget as Node | null)) setFocusedKey(null);
  };
  return (
    <ul
      ref={area}
      className={props.className ? `windowed-list ${props.className}` : 'windowed-list'}
      aria-label={props.label}
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualItems.map((virtual) => {
        const item = items[virtual.index];
        if (item === undefined) return null;
        return (
          <li
            key={virtual.key}
            ref={virtualizer.measureElement}
            data-index={virtual.index}
            aria-setsize={onEndReached ? -1 : items.length}
            aria-posinset={virtual.index + 1}
            className="windowed-list__item"
            style={{
              insetInline: padding,
              transform: `translateY(${virtual.start - scrollMargin}px)`,
            }}
          >
            {props.renderItem(item, virtual.index)}
          </li>
        );
      })}
    </ul>
  );
}

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { layOutElements, scrollLaidOutTo } from '../../testing/laid-out-scrollers';
import { WindowedList } from './windowed-list';

// The laid-out height equals `estimatedHeight`, and gap and padding are 0, so the item at index n
// starts at n × 100 and offsets can be worked out by hand.
layOutElements({ '.scroller': 600, '.windowed-list__item': 100 });
afterEach(cleanup);

const items = Array.from({ length: 1000 }, (_, n) => ({ id: `e-${n}`, title: `Запись ${n}` }));

/**
 * Kept outside the component so its identity is stable; `WindowedList` lists it among the
 * dependencies of its memoised callbacks.
 */
const itemKey = (item: { id: string }) => item.id;

function List(props: { pinned?: ReadonlySet<string> }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList
        scroller={scroller}
        items={items}
        itemKey={itemKey}
        estimatedHeight={100}
        gap={0}
        padding={0}
        pinned={props.pinned}
        label="Записи"
        renderItem={(item) => <button type="button">{item.title}</button>}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByRole('listitem');
const drawnTitles = () => drawn().map((item) => item.textContent);

const scrollTo = (top: number) => scrollLaidOutTo('.scroller', top);

describe('WindowedList', () => {
  it('draws only the items in view, each telling its place in the whole list', () => {
    render(<List />);
    const first = drawn();
    // A 600 view over items of 100 holds six; the upper bound leaves room for the overscan.
    expect(first.length).toBeGreaterThanOrEqual(6);
    expect(first.length).toBeLessThan(20);
    expect(first[0]?.getAttribute('aria-posinset')).toBe('1');
    expect(first[0]?.getAttribute('aria-setsize')).toBe('1000');
    expect(screen.getByRole('list', { name: 'Записи' })).toBeTruthy();

    // This is 99400, the furthest offset, with indexes 994 to 999 in view.
    scrollTo(100 * 1000 - 600);
    expect(drawnTitles()).toContain('Запись 999');
    expect(drawnTitles()).not.toContain('Запись 0');
    expect(drawn().length).toBeLessThan(20);
  });

  it('keeps the focused item and pinned ones drawn when they scroll out of view', () => {
    render(<List pinned={new Set(['e-2'])} />);
    const focused = screen.getByRole('button', { name: 'Запись 1' });
    // Focus stores this item's key in state, which makes the range extractor add its index; `act`
    // lets that render finish before the scroll.
    act(() => focused.focus());
    // 50000 / 100 puts index 500 at the top, far from indexes 1 and 2.
    scrollTo(50_000);
    expect(drawnTitles()).toEqual(expect.arrayContaining(['Запись 1', 'Запись 2', 'Запись 500']));
    // Had the item been removed from the DOM, focus would have been lost with it.
    expect(document.activeElement).toBe(focused);
    // Items stay in list order, so moving on with the keyboard reaches the next one.
    const places = drawn().map((item) => Number(item.getAttribute('aria-posinset')));
    // The extra indexes are appended after the range in view and then sorted; without that sort 1
    // and 2 would follow it.
    expect(places).toEqual([...places].sort((a, b) => a - b));

    // Blurring moves focus to nothing inside the list, so the stored key is cleared, while `e-2`
    // stays through `pinned` alone.
    act(() => focused.blur());
    expect(drawnTitles()).not.toContain('Запись 1');
    expect(drawnTitles()).toContain('Запись 2');
  });
});

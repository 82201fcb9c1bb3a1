import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { CircleArc } from './circle-arc';
import { Spinner } from './spinner';
import './pull-to-refresh.css';

/** Where the indicator rests while the refresh runs, below the top edge. */
const indicatorDisplacement = 40;
/** How far (after resistance) a pull must go to start a refresh. */
const pullThreshold = 64;
const maxPull = 96;
/** A finger moves the indicator at half its own speed. */
const resistance = 0.5;
/** A pull this short still counts as a click. */
const clickSlop = 4;

interface Gesture {
  readonly startY: number;
  pull: number;
}

/**
 * Pull-to-refresh for a scroll container: a pull down from its top edge past
 * the threshold runs `onRefresh` while a spinner rests at the displacement.
 * Touch drives it on a phone, a mouse drag on a desktop.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  className?: string;
  /** The scroll container, for content that follows its scrolling (a windowed list). */
  scroller?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const { onRefresh, className, children } = props;
  const ownContainer = useRef<HTMLDivElement>(null);
  const container = props.scroller ?? ownContainer;
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let gesture: Gesture | null = null;
    // A mouse pull ends with a click on whatever is under the pointer; that click is not meant.
    let swallowClick = false;

    const begin = (y: number) => {
      gesture = !busy.current && element.scrollTop <= 0 ? { startY: y, pull: 0 } : null;
    };
    const move = (y: number, event: Event) => {
      if (!gesture) return;
      const pulled = Math.min(maxPull, Math.max(0, (y - gesture.startY) * resistance));
      if (pulled > 0 && event.cancelable) event.preventDefault();
      gesture.pull = pulled;
      setPull(pulled);
    };
    const end = (byMouse: boolean) => {
      if (!gesture) return;
      const triggered = gesture.pull >= pullThreshold;
      // A touch pull cancelled its own click already, by taking over the moves.
      swallowClick = byMouse && gesture.pull > clickSlop;
      gesture = null;
      setPull(0);
      if (!triggered) return;
      busy.current = true;
      setRefreshing(true);
      void latest.current().finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientY);
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event);
    };
    const mouseDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const mouseMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event);
    };
    const mouseUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      end(true);
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a pull that has begun keeps the page from scrolling or bouncing.
    element.addEventListener('touchmove', touchMove, { passive: false });
    const touchEnd = () => end(false);
    element.addEventListener('touchend', touchEnd);
    element.addEventListener('touchcancel', touchEnd);
    element.addEventListener('pointerdown', mouseDown);
    element.addEventListener('click', click, { capture: true });
    window.addEventListener('pointermove', mouseMove);
    window.addEventListener('pointerup', mouseUp);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      element.removeEventListener('pointerdown', mouseDown);
      element.removeEventListener('click', click, { capture: true });
      window.removeEventListener('pointermove', mouseMove);
      window.removeEventListener('pointerup', mouseUp);
    };
  }, [container]);

  const offset = refreshing ? indicatorDisplacement : Math.min(pull, indicatorDisplacement);
  const visible = refreshing || pull > 0;
  return (
    <div className="pull-refresh">
      {visible ? (
        <div
          className="pull-refresh__indicator"
          style={{
            transform: `translate(-50%, ${offset}px)`,
            opacity: refreshing ? 1 : Math.min(1, pull / pullThreshold),
          }}
          aria-hidden="true"
        >
          {refreshing ? (
            <Spinner size={24} strokeWidth={2.5} />
          ) : (
            <PullProgress progress={Math.min(1, pull / pullThreshold)} />
          )}
        </div>
      ) : null}
      <div ref={container} className={className} aria-busy={refreshing || undefined}>
        {children}
      </div>
    </div>
  );
}

/** The arc that grows as the pull nears the threshold. */
function PullProgress({ progress }: { progress: number }) {
  return (
    <CircleArc
      className="pull-refresh__arc"
      size={24}
      strokeWidth={2.5}
      share={0.8 * progress}
      fromTop
    />
  );
}

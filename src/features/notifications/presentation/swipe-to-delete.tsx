import { Trash2 } from 'lucide-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { IconButton } from '../../../core/components';
import { focusAfterRemoval } from './removal-focus';
import './swipe-to-delete.css';

const slideOutMs = 200;
const collapseMs = 300;
/** Share of the width past which letting go completes the swipe. */
const dismissShare = 0.4;
/** A faster flick (px per ms) completes it from any distance. */
const flingSpeed = 0.6;
/** Movement before a gesture counts as a drag (and its click is dropped). */
const dragSlop = 6;

type Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'collapsing';

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  axis: 'undecided' | 'horizontal' | 'vertical';
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * An entry the user can swipe away from the end towards the start only. A
 * danger-coloured background with a delete icon shows beneath. A completed swipe
 * calls `onDelete` at once; sliding out and closing the gap are only its look,
 * after which `onGone` lets the list drop the entry. The delete button (one tap,
 * and what a screen reader reaches) and the Delete key on the focused entry do the same.
 */
export function SwipeToDelete(props: {
  deleteLabel: string;
  onDelete: () => void;
  onGone: () => void;
  children: ReactNode;
}) {
  const { onDelete, onGone } = props;
  const latest = useRef({ onDelete, onGone });
  latest.current = { onDelete, onGone };
  const outer = useRef<HTMLDivElement>(null);
  // Set when the entry had focus as it went (the Delete key, its delete button): focus moves on.
  const refocus = useRef<(() => void) | null>(null);
  useEffect(() => () => refocus.current?.(), []);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    if (phase === 'leaving') {
      const timer = setTimeout(() => {
        setHeight(outer.current?.offsetHeight ?? 0);
        setPhase('collapsing');
      }, slideOutMs);
      return () => clearTimeout(timer);
    }
    if (phase === 'settling') {
      const timer = setTimeout(() => setPhase('idle'), slideOutMs);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapsing') {
      // One frame at the measured height, then the transition to zero.
      const frame = requestAnimationFrame(() => setHeight(0));
      const timer = setTimeout(() => {
        latest.current.onGone();
        // Still here: the deletion was refused meanwhile and the entry is back in its place.
        setPhase('idle');
        setOffset(0);
        setHeight(null);
      }, collapseMs);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    return undefined;
  }, [phase]);

  const width = () => outer.current?.offsetWidth ?? 1;
  const leave = () => {
    const entry = outer.current;
    if (entry?.contains(document.activeElement)) refocus.current = focusAfterRemoval(entry);
    setOffset(-width());
    setPhase('leaving');
    latest.current.onDelete();
  };

  const onPointerDown = (event: PointerEvent) => {
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      axis: 'undecided',
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === 'undecided') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < dragSlop) return;
      // Only a move towards the start takes the entry; anything else is a scroll or a pull.
      current.axis = Math.abs(dx) > Math.abs(dy) && dx < 0 ? 'horizontal' : 'vertical';
      if (current.axis === 'horizontal') {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setPhase('dragging');
      }
    }
    if (current.axis !== 'horizontal') return;
    const elapsed = Math.max(1, event.timeStamp - current.lastTime);
    current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    setOffset(Math.min(0, dx));
  };

  const finish = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.axis === 'undecided') return;
    // A drag of either kind is no tap; a touch drag already lost its click, so this expires.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (current.axis !== 'horizontal') return;
    const dx = Math.min(0, event.clientX - current.startX);
    if (-dx >= width() * dismissShare || current.speed <= -flingSpeed) {
      leave();
    } else {
      setOffset(0);
      setPhase('settling');
    }
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (phase !== 'idle' || event.key !== 'Delete') return;
    event.preventDefault();
    leave();
  };

  const moving = phase !== 'idle';
  return (
    <div
      ref={outer}
      className={`swipe-delete swipe-delete--${phase}`}
      style={height === null ? undefined : { height }}
      // Deleted already: what is left is only the look of its going.
      inert={phase === 'leaving' || phase === 'collapsing'}
    >
      {moving ? (
        <div className="swipe-delete__background" aria-hidden="true">
          <Trash2 size={24} />
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the gesture and the Delete key belong to the control inside, which carries the role and name */}
      <div
        className="swipe-delete__content"
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={onClickCapture}
        onKeyDown={onKeyDown}
      >
        {props.children}
        <IconButton
          className="swipe-delete__button"
          label={props.deleteLabel}
          icon={<Trash2 size={20} aria-hidden="true" />}
          onClick={() => {
            if (phase === 'idle') leave();
          }}
        />
      </div>
    </div>
  );
}

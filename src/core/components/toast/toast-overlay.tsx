import { type AnimationEvent, type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { useWatch } from '../../providers';
import { useOverlayOutlet } from '../use-overlay-outlet';
import { toastAppearance } from './app-toast-type';
import {
  type ToastController,
  type ToastEntry,
  toastControllerProvider,
  toastTimings,
} from './toast-controller';
import './toast.css';

const exitName = 'app-toast-out';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

const timingStyle = {
  '--app-toast-enter': `${toastTimings.enterMs}ms`,
  '--app-toast-exit': `${toastTimings.exitMs}ms`,
} as CSSProperties;

function ToastCard(props: { entry: ToastEntry; controller: ToastController }) {
  const { entry, controller } = props;
  const { id, phase, type, action } = entry;

  useEffect(() => {
    controller.markShown(id);
  }, [controller, id]);

  useEffect(() => {
    if (phase !== 'shown') return;
    const timer = setTimeout(() => controller.dismiss(id), toastTimings.displayMs);
    return () => clearTimeout(timer);
  }, [controller, id, phase]);

  // The exit normally ends with animationend; without animations the entry still goes.
  useEffect(() => {
    if (phase !== 'leaving') return;
    const delay = prefersReducedMotion() ? 0 : toastTimings.exitMs + 40;
    const fallback = setTimeout(() => controller.remove(id), delay);
    return () => clearTimeout(fallback);
  }, [controller, id, phase]);

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.animationName === exitName) {
      controller.remove(id);
    }
  };

  const { icon: Icon, color } = toastAppearance[type];
  const className = `app-toast${phase === 'leaving' ? ' app-toast--leaving' : ''}`;
  // The card is not a live region of its own: it is added to one of the overlay's.
  return (
    // biome-ignore lint/a11y: a tap on the card is a pointer shortcut; the toast leaves by itself and its action is a real button
    <div
      className={className}
      data-type={type}
      style={{ ...timingStyle, '--app-toast-color': color } as CSSProperties}
      onClick={() => controller.dismiss(id)}
      onAnimationEnd={onAnimationEnd}
    >
      <span className="app-toast__bar" aria-hidden="true" />
      <Icon className="app-toast__icon" size={20} aria-hidden="true" />
      <span className="app-toast__message">{entry.message}</span>
      {action ? (
        <button
          type="button"
          className="app-toast__action"
          onClick={() => controller.runAction(id)}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The root overlay for the registry's toasts; the app root mounts it once. */
export function ToastOverlay() {
  const controller = useWatch(toastControllerProvider);
  useOverlayOutlet(controller);
  const entries = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const cards = (errors: boolean) =>
    entries
      .filter((entry) => (entry.type === 'error') === errors)
      .map((entry) => <ToastCard key={entry.id} entry={entry} controller={controller} />);
  // Two live regions that stay on the page for good, polite for info and success,
  // assertive for errors. Each card is added to its region as a new node, which
  // screen readers announce reliably, the same text twice included.
  return (
    <div className="app-toast-layer">
      <div role="status" aria-live="polite">
        {cards(false)}
      </div>
      <div role="alert" aria-live="assertive">
        {cards(true)}
      </div>
    </div>
  );
}

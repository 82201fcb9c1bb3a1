import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../utils/next-frame';
import { useSheetDrag } from './modal-sheet-drag';
import { firstTabbable, hideOthers, trapTab } from './modal-sheet-focus';
import { returnFocus } from './return-focus';
import { useBackCloses } from './use-back-closes';
import './modal-sheet.css';

export interface ModalSheetProps {
  readonly open: boolean;
  /** The user asks to close it: back, Escape, a tap on the scrim or a drag down. */
  readonly onDismiss: () => void;
  /** While false, every one of those is refused and the sheet stays. */
  readonly dismissible?: boolean;
  /** Whether a `ModalSheetDescription` is drawn, so the dialog can point to it. */
  readonly described?: boolean;
  readonly className: string;
  readonly scrimClassName: string;
  readonly busy?: boolean;
  readonly children: ReactNode;
}

const SheetIds = createContext({ title: '', description: '' });

/**
 * A modal bottom sheet that slides up over a dimmed scrim. Opening it costs one
 * style and layout pass of its own content: nothing outside it is restyled or
 * measured, and focus moves in after its first frame is drawn.
 */
export function ModalSheet(props: ModalSheetProps) {
  const { open, onDismiss, dismissible = true, described = false, busy = false } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  // What had focus when the sheet came ("Изменить", as a rule) gets it back when it goes.
  const [opener] = useState(() => document.activeElement);
  const latest = useRef({ onDismiss, dismissible });
  latest.current = { onDismiss, dismissible };
  const dismiss = useCallback(() => {
    if (latest.current.dismissible) latest.current.onDismiss();
  }, []);
  const drag = useSheetDrag(sheet, scrim, open && dismissible, dismiss);

  useBackCloses(open, () => {
    if (!dismissible) return false;
    onDismiss();
    return true;
  });

  useEffect(() => {
    const element = sheet.current;
    const container = layer.current;
    if (!open || !element || !container) return;
    const showOthers = hideOthers(container);
    const cancelFocus = afterNextPaint(() => {
      if (!element.contains(document.activeElement)) {
        (firstTabbable(element) ?? element).focus({ preventScroll: true });
      }
    });
    return () => {
      cancelFocus();
      showOthers();
      if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      returnFocus(opener);
    };
  }, [open, opener]);
  // Before the first paint: an Escape pressed as soon as the sheet shows closes it.
  useLayoutEffect(() => {
    const element = sheet.current;
    if (!open || !element) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || coveredBy(element, event)) return;
      event.preventDefault();
      dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, dismiss]);
  // A dialog above the sheet may hand focus back into it while it slides out; once the
  // sheet is gone, focus left on nothing goes to the opener.
  useEffect(() => () => returnFocus(opener), [opener]);

  // A drag that was let go stays where it ended while the sheet slides out from there.
  useLayoutEffect(() => {
    if (open) drag.reset();
  }, [open, drag]);

  return createPortal(
    <div ref={layer} className="modal-sheet-layer">
      <div
        ref={scrim}
        className={`${props.scrimClassName} modal-sheet-scrim`}
        data-state={open ? 'open' : 'closed'}
        aria-hidden="true"
        onClick={dismiss}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={described ? descriptionId : undefined}
        aria-busy={busy || undefined}
        tabIndex={-1}
        className={`${props.className} modal-sheet`}
        data-state={open ? 'open' : 'closed'}
        onKeyDown={(event) => trapTab(event)}
        onPointerDown={drag.onPointerDown}
      >
        <SheetIds.Provider value={{ title: titleId, description: descriptionId }}>
          {props.children}
        </SheetIds.Provider>
      </div>
    </div>,
    document.body,
  );
}

/** A key pressed in another dialog drawn above the sheet is that dialog's. */
function coveredBy(sheet: HTMLElement, event: KeyboardEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const dialog = target?.closest('[role="dialog"], [role="alertdialog"]');
  return dialog !== null && dialog !== undefined && dialog !== sheet;
}

export function ModalSheetTitle(props: { className?: string; children: ReactNode }) {
  return (
    <h2 id={useContext(SheetIds).title} className={props.className}>
      {props.children}
    </h2>
  );
}

export function ModalSheetDescription(props: { className?: string; children: ReactNode }) {
  return (
    <p id={useContext(SheetIds).description} className={props.className}>
      {props.children}
    </p>
  );
}

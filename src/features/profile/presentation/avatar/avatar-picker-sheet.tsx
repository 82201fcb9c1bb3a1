/*
 * Draws a bottom sheet with a grid of avatar presets and turns the user's choice into the answer
 * of a promise. `AvatarPickerSheet.show` asks the store to open a picker, the subscribed outlet
 * draws it, and a pick, a reset or a dismissal ends in `picker.close`, which settles the promise.
 * The store drops the picker at that moment, while the outlet keeps its own reference so the sheet
 * can slide out. An outlet has to be mounted beforehand, as the store otherwise answers undefined
 * at once.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import {
  isContextGone,
  returnFocus,
  TextButton,
  type UiContext,
  uiRegistry,
  useBackCloses,
} from '../../../../core/components';
import { useWatch } from '../../../../core/providers';
import { pickableAvatarPresets } from '../../domain/avatar-preset';
import { avatarPickerStoreProvider, type OpenPicker } from './avatar-picker-store';
import { UserAvatar } from './user-avatar';
import '../../../../core/components/bottom-sheet.css';
import './avatar-picker-sheet.css';

/** The picker's answer when the user asks for the default avatar. */
export const resetAvatarAnswer = '__reset__';

const columns = 3;
const gap = 18;
/** The sheet's slide-out; it stays drawn until then. */
const closeAnimationMs = 500;

/** The grid's width in CSS pixels, followed as the sheet resizes. */
function useWidth() {
  // Zero means not measured yet; the sheet then works with a cell of 0.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element on mount and null on unmount, and again when the function
  // itself changes. Disconnecting first keeps at most one observer alive.
  const ref = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    // Measured at once, so the grid has a width before the observer's first report, and also where
    // `ResizeObserver` does not exist.
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.current.observe(element);
  };
  return { ref, width };
}

/**
 * One preset as a toggle button. Its radius leaves 6 pixels of the cell free: a cell of 100 gives
 * (100 - 6) / 2 = 47. An unmeasured cell of 0 would give -3, hence the floor at 0.
 */
function AvatarOption(props: {
  id: string;
  index: number;
  selected: boolean;
  cell: number;
  onPick: (id: string) => void;
}) {
  const { id, index, selected, cell, onPick } = props;
  return (
    <li>
      <button
        type="button"
        className="avatar-option"
        aria-label={`Аватар ${index + 1}`}
        aria-pressed={selected}
        data-avatar-option={id}
        onClick={() => onPick(id)}
      >
        <UserAvatar avatarId={id} initial="" radius={Math.max(0, (cell - 6) / 2)} />
      </button>
    </li>
  );
}

function PickerSheet({ picker, open }: { picker: OpenPicker; open: boolean }) {
  const grid = useWidth();
  // Two gaps separate three columns, so a grid of 336 pixels gives (336 - 36) / 3 = 100 for each
  // cell.
  const cell = grid.width > 0 ? (grid.width - gap * (columns - 1)) / columns : 0;
  // "Сменить аватар", as a rule: it gets focus back however the sheet closes.
  const [opener] = useState(() => document.activeElement);
  // While open, the phone's back closes the sheet before any page.
  useBackCloses(open, () => {
    picker.close();
    return true;
  });
  return (
    <Drawer.Root
      open={open}
      autoFocus
      onOpenChange={(next) => {
        // A pick has already cleared the store by the time a late report arrives here, and `close`
        // ignores a picker that is no longer current, so the answer stands.
        if (!next) picker.close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="bottom-sheet-scrim" />
        <Drawer.Content
          className="bottom-sheet avatar-sheet"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Cancels the dialog's own focus handling, which would otherwise compete with
            // `returnFocus`.
            event.preventDefault();
            returnFocus(opener);
          }}
        >
          <div className="avatar-sheet__scroll">
            <Drawer.Title className="avatar-sheet__title">Выберите аватар</Drawer.Title>
            <ul className="avatar-sheet__grid" ref={grid.ref}>
              {pickableAvatarPresets.map((preset, index) => (
                <AvatarOption
                  key={preset.id}
                  id={preset.id}
                  index={index}
                  selected={preset.id === picker.currentId}
                  cell={cell}
                  onPick={(id) => picker.close(id)}
                />
              ))}
            </ul>
            <TextButton
              className="avatar-sheet__reset"
              onClick={() => picker.close(resetAvatarAnswer)}
            >
              Сбросить на стандартный
            </TextButton>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Draws the picker while one is open, and through its slide-out. */
export function AvatarPickerSheetOutlet() {
  const store = useWatch(avatarPickerStoreProvider);
  useEffect(() => store.attachOutlet(), [store]);
  const picker = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const [shown, setShown] = useState<OpenPicker | null>(picker);
  // Set during render, so React starts over with the new picker before it commits the old one. A
  // null is not copied: the last picker stays for the slide-out.
  if (picker !== null && picker !== shown) setShown(picker);
  // Runs only while a closed picker is still drawn. Another picker opened within the 500 ms
  // changes the dependencies, and the cleanup cancels the timer that would have removed it.
  useEffect(() => {
    if (picker !== null || shown === null) return;
    const timer = setTimeout(() => setShown(null), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [picker, shown]);
  if (shown === null) return null;
  return <PickerSheet picker={shown} open={picker === shown} />;
}

export const AvatarPickerSheet = {
  /**
   * Opens the picker over the screen; completes with a preset id, with
   * `resetAvatarAnswer` for the default avatar, or undefined when dismissed.
   */
  show(context: UiContext, currentAvatarId: string | null): Promise<string | undefined> {
    // A screen that is gone counts as a dismissal, so callers have a single undefined to check.
    if (isContextGone(context)) return Promise.resolve(undefined);
    const store = uiRegistry(context)?.read(avatarPickerStoreProvider);
    return store ? store.open(currentAvatarId) : Promise.resolve(undefined);
  },
} as const;

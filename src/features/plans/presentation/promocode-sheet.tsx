/*
 * Shows a bottom drawer with one text field and hands the typed code to redeemPromocode. Each edit
 * goes through upperCase, which stores the new text in state and the caret range in a ref; the
 * layout effect then puts that range back on the field once the text is rendered. Submitting the
 * form calls redeem, which normalises the code again, locks the form and passes along callbacks
 * that can clear the field or close the sheet. Visibility belongs to the parent: the sheet only
 * asks to be closed through close.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { Spinner, useBackCloses } from '../../../core/components';
import { useRegistry } from '../../../core/providers';
import { useNavigator } from '../../../core/router/navigator-context';
import { useShownSignal } from '../../../core/utils/use-shown-signal';
import { upperCaseEdit } from '../domain/upper-case-edit';
import { redeemPromocode } from './promocode-redeem';
import '../../../core/components/bottom-sheet.css';
import './promocode-sheet.css';

export interface PromocodeSheetProps {
  readonly open: boolean;
  readonly close: () => void;
}

/** "Промокод": type a code and apply it. */
export default function PromocodeSheet({ open, close }: PromocodeSheetProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const shown = useShownSignal();
  const input = useRef<HTMLInputElement>(null);
  // Upper case after an ordinary edit, but exactly as typed while a word is being composed, so
  // readers must not assume capitals.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Doubles busy because state changes show up only at the next render: a second submit arriving
  // before it would still read busy as false, while the ref flips at once.
  const busyNow = useRef(false);
  // The caret range waiting to be applied, or null when there is none.
  const selection = useRef<readonly [number, number] | null>(null);
  // Back closes the sheet first.
  useBackCloses(open, () => {
    close();
    return true;
  });

  // Upper case keeps the caret where the edit left it (after the render that set the text).
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so null is the usual case and
    // leaves the caret alone.
    const range = selection.current;
    if (range === null || input.current === null) return;
    // Cleared once taken; otherwise a later render, such as the one for busy, would pull the caret
    // back to an old place.
    selection.current = null;
    input.current.setSelectionRange(range[0], range[1]);
  });

  const upperCase = (field: HTMLInputElement) => {
    // The selection properties can be null, in which case the caret counts as standing at the end
    // of the text.
    const end = field.value.length;
    const edit = upperCaseEdit({
      text: field.value,
      selectionStart: field.selectionStart ?? end,
      selectionEnd: field.selectionEnd ?? end,
    });
    selection.current = [edit.selectionStart, edit.selectionEnd];
    setCode(edit.text);
  };

  // Reached from the form's submit, by button or by Enter. For example, " summer " is sent as
  // "SUMMER", and a code of spaces alone sends nothing.
  const redeem = () => {
    // A word still being composed is lower case in the value.
    const trimmed = code.trim().toUpperCase();
    if (trimmed === '' || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    void redeemPromocode(
      { shown, registry, navigator, clearField: () => setCode(''), closeSheet: close },
      trimmed,
    ).finally(() => {
      // Runs whether the call succeeds or fails, so a failed attempt leaves the form ready for
      // another.
      busyNow.current = false;
      if (!shown.aborted) setBusy(false);
    });
  };

  return (
    <Drawer.Root
      open={open}
      repositionInputs
      onOpenChange={(next) => {
        // Only closing is passed on; the drawer opens solely through the open prop.
        if (!next) close();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="bottom-sheet-scrim" />
        <Drawer.Content
          className="bottom-sheet promocode-sheet"
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Stops the drawer from choosing the focused element itself, so focus goes straight to
            // the field.
            event.preventDefault();
            input.current?.focus();
          }}
        >
          <Drawer.Title className="promocode-sheet__title t-headline-small">Промокод</Drawer.Title>
          <form
            className="promocode-sheet__form"
            onSubmit={(event) => {
              // Without this the browser would submit the form natively and reload the page.
              event.preventDefault();
              redeem();
            }}
          >
            <div className="text-field">
              <div className="text-field__box">
                <input
                  ref={input}
                  className="text-field__input promocode-sheet__input"
                  aria-label="Промокод"
                  placeholder="Введите код"
                  value={code}
                  disabled={busy}
                  autoCapitalize="characters"
                  autoComplete="off"
                  autoCorrect="off"
                  spellCheck={false}
                  enterKeyHint="done"
                  onChange={(event) => {
                    // Rewriting the value mid-composition restarts the keyboard's word
                    // ("SSUSUM…"): the capitals are drawn by CSS until the word is committed.
                    if (event.nativeEvent instanceof InputEvent && event.nativeEvent.isComposing)
                      setCode(event.currentTarget.value);
                    else upperCase(event.currentTarget);
                  }}
                  onCompositionEnd={(event) => upperCase(event.currentTarget)}
                />
              </div>
            </div>
            {/* The main button's look, with the smaller spinner of this sheet. */}
            <button
              type="submit"
              className="btn btn-elevated btn-block"
              disabled={busy}
              aria-busy={busy || undefined}
              aria-label={busy ? 'Применить' : undefined}
            >
              {busy ? <Spinner size={18} strokeWidth={2} color="#ffffff" /> : 'Применить'}
            </button>
          </form>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

import { type MouseEvent, useState } from 'react';
import { classNames } from './class-names';
import { Spinner } from './spinner';
import './buttons.css';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Not needed for a form's submit button: the form's handler does the work. */
  readonly onPressed?: () => void;
  /** Disabled, with a spinner in place of the label. */
  readonly loading: boolean;
  readonly disabled?: boolean;
  readonly type?: 'button' | 'submit';
  readonly className?: string;
  readonly id?: string;
}

/**
 * The screen's main action, at full width. While loading, and while it holds focus
 * when it becomes disabled, it refuses presses but stays focusable (aria-disabled),
 * so a keyboard or screen-reader user is not thrown back to the top of the page.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { label, onPressed, loading, disabled = false, type = 'button', className, id } = props;
  const [focused, setFocused] = useState(false);
  const refuses = loading || disabled;
  const keepsFocus = loading || (disabled && focused);
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    // Also stops a form's submission, from a click or from Enter in one of its fields.
    if (refuses) event.preventDefault();
    else onPressed?.();
  };
  return (
    <button
      id={id}
      type={type}
      className={classNames('btn btn-elevated btn-block', className)}
      disabled={refuses && !keepsFocus}
      aria-disabled={keepsFocus || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={press}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {loading ? <Spinner size={20} strokeWidth={2} color="#ffffff" /> : label}
    </button>
  );
}

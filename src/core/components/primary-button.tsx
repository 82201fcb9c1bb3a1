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

/** The screen's main action, at full width. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const { label, onPressed, loading, disabled = false, type = 'button', className, id } = props;
  return (
    <button
      id={id}
      type={type}
      className={classNames('btn btn-elevated btn-block', className)}
      disabled={loading || disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={onPressed}
    >
      {loading ? <Spinner size={20} strokeWidth={2} color="#ffffff" /> : label}
    </button>
  );
}

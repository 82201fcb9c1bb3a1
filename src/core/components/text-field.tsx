import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import { classNames } from './class-names';
import './text-field.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  /** The floating label; without one the hint names the field. */
  readonly label?: string;
  /** Shown inside the empty field (while focused when there is a label). */
  readonly hint?: string;
  /** A note under the field, replaced by the error when there is one. */
  readonly helper?: string;
  /** The error under the field; the field is marked invalid while set. */
  readonly error?: string | null;
  /** A control at the end of the field, such as the password eye toggle. */
  readonly trailing?: ReactNode;
  /** Applied to the outer element; every other prop goes to the input. */
  readonly className?: string;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A filled text field with a floating label and its error text bound to it. */
export function TextField(props: TextFieldProps) {
  const { label, hint, helper, error, trailing, className, id, ref, ...input } = props;
  const ownId = useId();
  const inputId = id ?? `${ownId}-input`;
  const noteId = `${ownId}-note`;
  const hasError = error != null && error !== '';
  const note = hasError ? error : helper;
  const describedBy = [input['aria-describedby'], note ? noteId : undefined]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  return (
    <div
      className={classNames(
        'text-field',
        label !== undefined && 'text-field--labelled',
        hasError && 'text-field--error',
        input.disabled && 'text-field--disabled',
        className,
      )}
    >
      <div className="text-field__box">
        <input
          aria-label={label === undefined ? hint : undefined}
          {...input}
          ref={ref}
          id={inputId}
          className="text-field__input"
          // A blank placeholder still lets CSS tell an empty field from a filled one.
          placeholder={hint ?? ' '}
          aria-invalid={hasError || undefined}
          aria-describedby={describedBy || undefined}
        />
        {label !== undefined ? (
          <label className="text-field__label" htmlFor={inputId}>
            {label}
          </label>
        ) : null}
        {trailing ? <div className="text-field__trailing">{trailing}</div> : null}
      </div>
      {note ? (
        <p id={noteId} className={hasError ? 'text-field__error' : 'text-field__helper'}>
          {note}
        </p>
      ) : null}
    </div>
  );
}
